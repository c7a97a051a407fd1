// Placeholder until the wake-up alarm lands.
export const wakeAlarm = { init: async (): Promise<void> => {} };
