/** The small things asked of the device, each one function. */
export interface Device {
  /** A light tap felt in the hand; never fails and is not waited for. */
  tapFeedback(): void;
  /** Keeps the app in portrait-up. Resolves when the platform has taken the request. */
  lockPortraitUp(): Promise<void>;
  /** Hands an address to the platform (browser, map app); true when it was opened. */
  launchUrl(url: string): Promise<boolean>;
  /**
   * Whether a video may start with its sound by itself. A browser refuses it until the user
   * has touched the page (an address opened straight on a video page); the video then waits
   * for a tap on its play button.
   */
  mayStartPlayback(): boolean;
  /**
   * Paints the window behind the app's screens (seen in transitions and as the app opens) in
   * the theme's background, which the student may have set apart from the phone's mode.
   */
  setWindowBackground(color: string): void;
}
