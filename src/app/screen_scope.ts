/**
 * What a service needs of the screen that asked it: whether that screen is still shown. A reply
 * that comes after the screen has gone must not show a notice or navigate.
 */
export interface ScreenScope {
  /** False once the screen has unmounted: check it after every wait. */
  readonly mounted: boolean;
}
