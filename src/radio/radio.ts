// Placeholder until the radio handler lands: start-up calls this to build the one handler.
export async function startRadio(_coverUri: string | undefined): Promise<void> {}
