/** Where an error nobody caught came from. */
export type UncaughtOrigin = 'uncaught' | 'unhandled-rejection';

export type UncaughtListener = (error: unknown, origin: UncaughtOrigin) => void;

/**
 * Hooks the platform's last line for errors: a throw no code caught and a promise rejection no
 * code handled. Returns a function that takes the hooks away again.
 */
export type InstallGlobalErrorHooks = (listener: UncaughtListener) => () => void;
