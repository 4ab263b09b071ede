/** Calls the listener each time the app comes back to the screen; gives the unsubscribe. */
export type OnAppForeground = (listener: () => void) => () => void;
