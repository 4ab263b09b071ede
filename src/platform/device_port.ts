/** The small things asked of the device, each one function. */
export interface Device {
  /** A light tap felt in the hand; never fails and is not waited for. */
  tapFeedback(): void;
  /** Keeps the app in portrait-up. Resolves when the platform has taken the request. */
  lockPortraitUp(): Promise<void>;
  /** Hands an address to the platform (browser, map app); true when it was opened. */
  launchUrl(url: string): Promise<boolean>;
}
