/**
 * Whether the app is in front of the person: the Android app's state, the web page's visibility.
 * Work that only matters while someone looks (the live channel, refreshes) follows it.
 */
export interface Foreground {
  readonly active: boolean;
  /** Calls `listener` on every change; returns the unsubscribe. */
  onChange(listener: (active: boolean) => void): () => void;
}

/** Where nothing reports it (Node, tests): always in front, never a change. */
export const kAlwaysForeground: Foreground = {
  active: true,
  onChange: () => () => {},
};

/** A foreground driven by hand (tests and tools). */
export class ManualForeground implements Foreground {
  private readonly _listeners = new Set<(active: boolean) => void>();
  private _active: boolean;

  constructor(active = true) {
    this._active = active;
  }

  get active(): boolean {
    return this._active;
  }

  onChange(listener: (active: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    for (const listener of [...this._listeners]) listener(active);
  }
}
