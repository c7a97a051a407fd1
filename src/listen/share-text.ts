import type { Track } from '@/radio/track';

/** The two-line text shared for what is playing. */
export function shareMessage(track: Track | null, siteUrl: string): string {
  const subject = track ? `"${track.full}" on Lumbrook` : 'Lumbrook';
  return `I'm listening to ${subject} \u{1F4FB} Golden Songs, Warm Hearts.\nGet the free app: ${siteUrl}`;
}
