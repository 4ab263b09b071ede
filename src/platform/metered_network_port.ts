/**
 * Whether the phone's connection costs by the byte (mobile data, a hotspot, a network the user
 * marked as metered). It says nothing about whether the internet can be reached: the
 * connectivity monitor decides that.
 */
export interface MeteredNetwork {
  isMetered(): Promise<boolean>;
  /** Calls back with the new answer whenever the connection changes; returns the cancel function. */
  onChange(listener: (metered: boolean) => void): () => void;
}
