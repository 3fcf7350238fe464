/** Whether the device has a network, as far as the platform can tell. */
export interface Connectivity {
  /** True unless the platform knows there is no network (an unknown state counts as online). */
  isOnline(): Promise<boolean>;
  /**
   * Calls `listener` each time the network comes back after being gone. Gives the function
   * that stops listening.
   */
  onConnectionRestored(listener: () => void): () => void;
}
