import type { checkForUpdate as CheckForUpdate } from './update-flow';

/**
 * The update check as this build's distribution has it. The store build never checks: Play
 * forbids an app that updates itself outside Play. The condition is inlined when the bundle is
 * built and folded away there, so the store bundle holds none of the update code at all.
 */
export const checkForUpdate: typeof CheckForUpdate =
  process.env.EXPO_PUBLIC_APP_DISTRIBUTION === 'store'
    ? async () => undefined
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./update-flow').checkForUpdate;
