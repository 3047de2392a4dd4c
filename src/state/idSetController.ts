import { createStore, type StoreApi } from 'zustand/vanilla';

import { followSignIn, type SessionState } from './sessionController';

/** How one id set talks to the server. */
export interface IdSetBackend {
  fetch(): Promise<Iterable<string>>;
  add(id: string): Promise<unknown>;
  remove(id: string): Promise<unknown>;
}

/**
 * A set of ids toggled optimistically: the view changes at once and a refused request puts back
 * only that one id, so changes made meanwhile survive.
 */
export class IdSetController {
  readonly store: StoreApi<ReadonlySet<string>>;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _backend: () => IdSetBackend,
    private readonly _session: StoreApi<SessionState>,
  ) {
    this.store = createStore<ReadonlySet<string>>(() => new Set());
    this._unsubscribe = followSignIn(_session, () => void this.refresh());
    void this.refresh();
  }

  /** A guest has no set on the server: asking would only be refused. */
  private get _canAsk(): boolean {
    return this._session.getState().isAuthenticated;
  }

  get state(): ReadonlySet<string> {
    return this.store.getState();
  }

  has(id: string): boolean {
    return this.state.has(id);
  }

  dispose(): void {
    this._unsubscribe();
  }

  private _setState(ids: ReadonlySet<string>): void {
    this.store.setState(ids, true);
  }

  async refresh(): Promise<void> {
    if (!this._canAsk) return;
    try {
      this._setState(new Set(await this._backend().fetch()));
    } catch {
      // The previous set stays.
    }
  }

  /** Screens send a guest to sign-in instead; a toggle that still arrives changes nothing. */
  async toggle(id: string): Promise<void> {
    if (!this._canAsk) return;
    const wasIn = this.state.has(id);
    this._setState(withId(this.state, id, !wasIn));
    try {
      const backend = this._backend();
      await (wasIn ? backend.remove(id) : backend.add(id));
    } catch {
      this._setState(withId(this.state, id, wasIn));
    }
  }
}

function withId(ids: ReadonlySet<string>, id: string, present: boolean): ReadonlySet<string> {
  const next = new Set(ids);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}
