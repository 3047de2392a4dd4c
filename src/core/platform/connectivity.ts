/** Tells when the device's connection comes back, so work that waits for it can run again. */
export interface Connectivity {
  /** Calls `listener` each time the device goes from offline to online; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
}

/** Where nothing reports the connection (Node, tests): no reconnect is ever seen. */
export const kSilentConnectivity: Connectivity = {
  onReconnect: () => () => {},
};

/** A connectivity driven by hand (tests and tools). */
export class ManualConnectivity implements Connectivity {
  private readonly _listeners = new Set<() => void>();

  onReconnect(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Reports that the connection has returned. */
  reconnect(): void {
    for (const listener of [...this._listeners]) listener();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
