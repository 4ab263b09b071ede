/** Hands an address to the platform (browser, map app); true when it was opened. */
export type LaunchUrl = (url: string) => Promise<boolean>;
