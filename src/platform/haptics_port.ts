/** A light tap felt in the hand; never fails and is not waited for. */
export type TapFeedback = () => void;
