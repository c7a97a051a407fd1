import type { PlayerPageState } from './player-state';

// Placeholder until the battery question lands.
export async function askBatteryExemption(_page: PlayerPageState): Promise<void> {}
