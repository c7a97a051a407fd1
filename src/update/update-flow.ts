import type { PlayerPageState } from '@/player/player-state';

// Placeholder until the update check lands: runs once when the player page is created.
export async function checkForUpdate(_page: PlayerPageState): Promise<void> {}
