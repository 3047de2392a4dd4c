/**
 * A read-only map whose contents are computed on first access and kept for the life of the
 * process. Lets derived lookup tables stay module constants without paying for them at import.
 */
export class LazyMap<K, V> implements ReadonlyMap<K, V> {
  private _map: Map<K, V> | null = null;

  constructor(private readonly _build: () => Map<K, V>) {}

  private get _built(): Map<K, V> {
    if (this._map === null) this._map = this._build();
    return this._map;
  }

  get size(): number {
    return this._built.size;
  }

  get(key: K): V | undefined {
    return this._built.get(key);
  }

  has(key: K): boolean {
    return this._built.has(key);
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this._built.forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[K, V]> {
    return this._built.entries();
  }

  keys(): MapIterator<K> {
    return this._built.keys();
  }

  values(): MapIterator<V> {
    return this._built.values();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this._built[Symbol.iterator]();
  }
}

export interface OnDemand<T> {
  /** Reads the value once; a failed read is forgotten, so the next call reads again. */
  load(): Promise<T>;
  /** The value once it has been read, else null. */
  loaded(): T | null;
}

/**
 * Code or data read on first use: `read` is a dynamic import, which Metro turns into a file of
 * its own on the web, so what it brings stays out of the first load. A failed read (the web
 * build offline) is not kept.
 */
export function onDemand<T>(read: () => Promise<T>): OnDemand<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load() {
      pending ??= read().then(
        (result) => (value = result),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}
