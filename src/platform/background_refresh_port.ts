/**
 * A check the app runs now and then without the student asking: on Android at the system's
 * pace while the app is closed or in the background, on web when the page comes back to the
 * front. The work resolves to whether it did its job (a failed run may be retried sooner).
 */
export type BackgroundWork = () => Promise<boolean>;

export interface BackgroundRefreshPort {
  /**
   * Hands over the work and asks the platform to run it from now on. Defined once, when the
   * bundle loads; gives the function that stops the runs (a logout).
   */
  start(work: BackgroundWork): Promise<() => Promise<void>>;
}
