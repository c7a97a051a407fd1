import type { PlayerPageState } from '@/player/player-state';

// Placeholder until the alarm sheet lands: opens the wake-up alarm sheet on the page.
export function showAlarmSheet(_page: PlayerPageState): void {}
