/** What a check of the update service found and did. */
export type UpdateCheck = 'fetched' | 'none';

/**
 * Over-the-air updates of the app's JavaScript. A newer update is downloaded in the background
 * and runs from the next start on: the screen in use is never reloaded under the student.
 */
export interface AppUpdatesPort {
  /** Whether this build takes updates at all (an update service and a release build). */
  readonly enabled: boolean;
  /** Asks the update service once and downloads a newer update for this runtime, if any. */
  fetchNewer(): Promise<UpdateCheck>;
}
