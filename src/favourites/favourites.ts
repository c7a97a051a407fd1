// Placeholder until the favourites store lands.
export const favourites = { load: async (): Promise<void> => {} };
