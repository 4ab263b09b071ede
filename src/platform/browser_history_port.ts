/** The stack the browser's history follows: how to go back some screens. */
export interface StackHandle {
  pop(count: number): void;
}

/** Keeps the browser's history in step with the screen stack. */
export interface HistorySync {
  /** The stack's new depth, after every change of the navigation state. */
  onDepth(depth: number): void;
  dispose(): void;
}

export type FollowBrowserHistory = (stack: StackHandle) => HistorySync;
