import type { PlayerPageState } from '@/player/player-state';

// Placeholder until the sleep timer lands: opens the sleep timer sheet on the page.
export function showSleepTimer(_page: PlayerPageState): void {}
