export interface AnimationProps {
  /** A Lottie animation object (see animation_sources). */
  source: object;
  width: number;
  height: number;
  /** Plays again and again (default). */
  loop?: boolean;
  testID?: string;
}
