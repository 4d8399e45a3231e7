/** Tells when the device's network comes back; whether the service answers is learnt by asking it. */
export interface Connectivity {
  /** Calls the listener each time the network returns; returns the function that stops it. */
  onOnline(listener: () => void): () => void;
  /** true only when the device knows it has no network; false promises nothing about the service. */
  isOffline(): boolean;
}
