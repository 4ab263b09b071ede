/** Keeps the app in portrait-up. Resolves when the platform has taken the request. */
export type LockPortraitUp = () => Promise<void>;
