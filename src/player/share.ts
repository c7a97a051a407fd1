import type { PlayerPageState } from './player-state';

// Placeholder until sharing lands: shares what is playing.
export async function share(_page: PlayerPageState): Promise<void> {}
