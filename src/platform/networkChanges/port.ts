/** Changes of the device's network: another network, a VPN switched on or off, offline. */
export interface NetworkChanges {
  /**
   * Calls the listener at each change the platform reports; returns the unsubscribe. A change
   * says only that something moved: the same kind of network may come back (Wi-Fi behind a VPN
   * is still Wi-Fi), so listeners do not compare what the platform describes.
   */
  subscribe(listener: () => void): () => void;
}
