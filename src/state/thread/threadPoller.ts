import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/network/apiClient';
import { type Clock, systemClock, type TimerHandle } from '@/core/platform/clock';
import type { LiveEvents } from '@/data/liveEvents';
import type { ChatMessage } from '@/data/models/offer';
import type { VireloRepository } from '@/data/repositories/vireloRepository';

// Read literally so Metro inlines the build-time value (a test build stretches the polls).
const kBuildPollMs = process.env.EXPO_PUBLIC_VIRELO_POLL_MS;

/** The poll period a build asks for: a whole number of milliseconds, else five seconds. */
export function pollIntervalFrom(value: string | undefined): number {
  const ms = value === undefined || !/^\d+$/.test(value.trim()) ? NaN : Number(value.trim());
  return Number.isSafeInteger(ms) && ms >= 100 ? ms : 5000;
}

export const kPollIntervalMs = pollIntervalFrom(kBuildPollMs);
/** While the live channel brings each change, a poll only makes up for one it could have lost. */
export const kLivePollIntervalMs = 30_000;

/** The thread's period: slower while the live channel is open, never faster than the build's. */
export function threadIntervalMs(liveOpen: boolean, baseMs: number = kPollIntervalMs): number {
  return liveOpen ? Math.max(kLivePollIntervalMs, baseMs) : baseMs;
}
/** Within this distance of the bottom the list counts as read to its end. */
export const kAtEndSlack = 80;
export const kUploadFailed = 'Görsel yüklenemedi';

export type ThreadRepository = Pick<VireloRepository, 'messages' | 'sendMessage' | 'uploadImages'>;

export interface ListLayout {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/** Not laid out yet counts as at the end, so the first messages follow the bottom. */
export function isAtEnd(layout: ListLayout | null): boolean {
  if (layout === null) return true;
  const greatest = Math.max(0, layout.contentHeight - layout.viewportHeight);
  return layout.offset >= greatest - kAtEndSlack;
}

/** Where the message list stands, from its scroll events and its measured sizes. */
export class ListEnd {
  private _layout: ListLayout | null = null;
  private _sizes: { viewportHeight?: number; contentHeight?: number } = {};

  get atEnd(): boolean {
    return isAtEnd(this._layout);
  }

  /** The list counts as laid out once both its own and its content's height are known. */
  measured(change: { viewportHeight?: number; contentHeight?: number }): void {
    this._sizes = { ...this._sizes, ...change };
    const { viewportHeight, contentHeight } = this._sizes;
    if (viewportHeight === undefined || contentHeight === undefined) return;
    this._layout = { offset: this._layout?.offset ?? 0, viewportHeight, contentHeight };
  }

  scrolled(layout: ListLayout): void {
    this._sizes = { viewportHeight: layout.viewportHeight, contentHeight: layout.contentHeight };
    this._layout = layout;
  }
}

/** The field's text as it goes out, or null when there is nothing to send. */
export function outgoingText(fieldText: string): string | null {
  const text = fieldText.trim();
  return text === '' ? null : text;
}

/**
 * The field's text after a failed send: the refused text back in front of whatever was typed
 * while it was on its way.
 */
export function restoredText(refused: string, typedSince: string): string {
  return typedSince.trim() === '' ? refused : `${refused} ${typedSince}`;
}

/**
 * The held messages and the order of the reads and sends that changed them. A read's answer is
 * taken only when no change newer than the read's start has been made, so a slow poll cannot
 * bring back an older list over a newer one. A list of the held length whose newest message is the
 * held newest one changes nothing; the server answers only the newest part of a long thread, so a
 * capped thread keeps its length while its messages move on.
 */
export class ThreadMessages {
  private _nextTicket = 1;
  private _appliedTicket = 0;
  private _list: readonly ChatMessage[] = [];
  /** Whether a read has been taken yet; until then any list is news. */
  private _hasFetched = false;

  get list(): readonly ChatMessage[] {
    return this._list;
  }

  /** Taken when a read starts. */
  ticket(): number {
    return this._nextTicket++;
  }

  /** The list after a read that started with `ticket`, or null when nothing changes. */
  fetched(ticket: number, fetched: readonly ChatMessage[]): readonly ChatMessage[] | null {
    if (ticket < this._appliedTicket) return null;
    this._appliedTicket = ticket;
    if (this._hasFetched && sameNewest(fetched, this._list)) return null;
    this._hasFetched = true;
    this._list = fetched;
    return fetched;
  }

  /** A message the server just stored for us; newer than every read started before it. */
  appended(message: ChatMessage): readonly ChatMessage[] {
    this._appliedTicket = this._nextTicket++;
    if (!this._list.some((m) => m.id === message.id)) this._list = [...this._list, message];
    return this._list;
  }
}

function sameNewest(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  return a.length === b.length && a.at(-1)?.id === b.at(-1)?.id;
}

export interface PhotoMessageSteps {
  /** Prepared local files of the picked photo; empty when the pick was cancelled. */
  pick: () => Promise<readonly string[]>;
  upload: (paths: readonly string[]) => Promise<readonly string[]>;
  send: (imageUrl: string) => Promise<ChatMessage>;
}

/** Pick, upload, send; null when nothing was picked. */
export async function sendPhotoMessage(steps: PhotoMessageSteps): Promise<ChatMessage | null> {
  const picked = await steps.pick();
  if (picked.length === 0) return null;
  const urls = await steps.upload(picked.slice(0, 1));
  const url = urls[0];
  if (url === undefined || url === '') throw new ApiException(kUploadFailed);
  return steps.send(url);
}

/** Loading until the first list arrives; a failure only while nothing has been shown yet. */
export type ThreadLoad = 'loading' | 'ready' | { readonly failed: unknown };

export interface ThreadState {
  readonly messages: readonly ChatMessage[];
  readonly load: ThreadLoad;
  /** The composer's text. */
  readonly draft: string;
  /** A photo is being picked, uploaded and sent. */
  readonly uploading: boolean;
}

/** What a caller does with a failed send; never called once the poller has stopped. */
export interface SendCallbacks {
  onError?: (error: unknown) => void;
}

export interface ThreadPollerOptions {
  offerId: string;
  repository: ThreadRepository;
  clock?: Clock;
  /** The run's hub: the offer's message and trade events re-read the thread at once. */
  live?: LiveEvents;
  /** Runs before every read of the messages (the trade room re-reads its status). */
  beforeRead?: () => Promise<void>;
  /** Whether the first list scrolls to its end; the trade room opens at its status panel. */
  followFirstLoad?: boolean;
  intervalMs?: number;
  /** The list should scroll to its end once the change is drawn. */
  onFollow?: () => void;
}

const kInitial: ThreadState = { messages: [], load: 'loading', draft: '', uploading: false };

/**
 * One offer's message thread while a screen shows it: reads on a timer and on the offer's live
 * events, applies answers in order, sends text and photos, and holds the composer's text, which a
 * failed send gets back. Once stopped, nothing that was on its way changes the state or reaches
 * a caller's callback.
 */
export class ThreadPoller {
  readonly store: StoreApi<ThreadState> = createStore<ThreadState>(() => kInitial);
  readonly end = new ListEnd();

  private readonly _offerId: string;
  private readonly _repository: ThreadRepository;
  private readonly _clock: Clock;
  private readonly _live: LiveEvents | undefined;
  private readonly _beforeRead: (() => Promise<void>) | undefined;
  private readonly _followFirstLoad: boolean;
  private readonly _onFollow: () => void;
  private readonly _order = new ThreadMessages();
  private _intervalMs: number;
  private _timer: TimerHandle | null = null;
  private _unsubscribe: (() => void) | null = null;
  /** Bumped by every start and stop: work begun in an earlier run is dropped. */
  private _run = 0;
  private _running = false;
  private _photoBusy = false;

  constructor(options: ThreadPollerOptions) {
    this._offerId = options.offerId;
    this._repository = options.repository;
    this._clock = options.clock ?? systemClock;
    this._live = options.live;
    this._beforeRead = options.beforeRead;
    this._followFirstLoad = options.followFirstLoad ?? true;
    this._intervalMs = options.intervalMs ?? kPollIntervalMs;
    this._onFollow = options.onFollow ?? (() => {});
  }

  get state(): ThreadState {
    return this.store.getState();
  }

  get intervalMs(): number {
    return this._intervalMs;
  }

  /** Reads at once, then on every tick of the interval and on the offer's live events. */
  start(): void {
    if (this._running) return;
    this._running = true;
    this._run += 1;
    this._unsubscribe =
      this._live?.subscribe((event) => {
        if (
          (event.type === 'messages' || event.type === 'trade') &&
          event.offerId === this._offerId
        )
          this.refresh();
      }) ?? null;
    this.refresh();
    this._schedule();
  }

  stop(): void {
    if (!this._running) return;
    this._running = false;
    this._run += 1;
    this._clock.clearTimeout(this._timer);
    this._timer = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /** A new period from now on; a connected live channel may stretch it. */
  setInterval(ms: number): void {
    this._intervalMs = ms;
    if (!this._running) return;
    this._clock.clearTimeout(this._timer);
    this._schedule();
  }

  /** Reads the thread now, besides the timer's reads. */
  refresh(): void {
    if (this._running) void this._read(this._run);
  }

  /** Back to the spinner and a new read, after a failed first load. */
  retry(): void {
    if (!this._running) return;
    if (this.state.load !== 'ready') this._set({ load: 'loading' });
    this.refresh();
  }

  setDraft(text: string): void {
    this._set({ draft: text });
  }

  /**
   * Sends the composer's text. The field is emptied at once, so a second tap before the next
   * frame finds nothing to send; a refused text comes back in front of what was typed since.
   * Given a `text` of its own (a shared address), that goes instead and the composer is left as
   * it is; a refusal is only reported.
   */
  async send(callbacks: SendCallbacks = {}, text?: string): Promise<void> {
    const fromComposer = text === undefined;
    const body = outgoingText(fromComposer ? this.state.draft : text);
    if (body === null) return;
    if (fromComposer) this._set({ draft: '' });
    const run = this._run;
    let sent: ChatMessage;
    try {
      sent = await this._repository.sendMessage(this._offerId, body);
    } catch (error) {
      if (!this._isCurrent(run)) return;
      if (fromComposer) this._set({ draft: restoredText(body, this.state.draft) });
      callbacks.onError?.(error);
      return;
    }
    if (this._isCurrent(run)) this._appended(sent);
  }

  /**
   * Lets the person choose a source, then picks, uploads and sends one photo. A second call while
   * one is choosing or on its way does nothing.
   */
  async sendPhoto<S>(
    choose: () => Promise<S | null>,
    pick: (source: S) => Promise<readonly string[]>,
    callbacks: SendCallbacks = {},
  ): Promise<void> {
    if (this._photoBusy) return;
    this._photoBusy = true;
    const run = this._run;
    try {
      const source = await choose();
      if (source === null || !this._isCurrent(run)) return;
      this._set({ uploading: true });
      const sent = await sendPhotoMessage({
        pick: () => pick(source),
        upload: (paths) => this._repository.uploadImages(paths),
        send: (imageUrl) => this._repository.sendMessage(this._offerId, '', { imageUrl }),
      });
      if (sent !== null && this._isCurrent(run)) this._appended(sent);
    } catch (error) {
      if (this._isCurrent(run)) callbacks.onError?.(error);
    } finally {
      this._photoBusy = false;
      if (this._isCurrent(run) && this.state.uploading) this._set({ uploading: false });
    }
  }

  private _isCurrent(run: number): boolean {
    return this._running && run === this._run;
  }

  private _set(change: Partial<ThreadState>): void {
    this.store.setState({ ...this.state, ...change }, true);
  }

  private _schedule(): void {
    // Each tick books the next before it reads: reads start on time whether or not the last ended.
    this._timer = this._clock.setTimeout(() => {
      this._schedule();
      this.refresh();
    }, this._intervalMs);
  }

  private async _read(run: number): Promise<void> {
    const ticket = this._order.ticket();
    let fetched: readonly ChatMessage[];
    try {
      await this._beforeRead?.();
      // Stopped meanwhile (the screen left, the session ended): the messages are not asked for.
      if (!this._isCurrent(run)) return;
      fetched = await this._repository.messages(this._offerId);
    } catch (error) {
      // A failed read changes nothing once the thread is shown; the next one runs on schedule.
      if (this._isCurrent(run) && this.state.load !== 'ready')
        this._set({ load: { failed: error } });
      return;
    }
    if (!this._isCurrent(run)) return;
    const first = this.state.load !== 'ready';
    // Where the list stood before the new messages are drawn.
    const follow = first ? this._followFirstLoad : this.end.atEnd;
    const next = this._order.fetched(ticket, fetched);
    if (first) {
      this._set({ load: 'ready', messages: next ?? this.state.messages });
    } else if (next !== null) {
      this._set({ messages: next });
    } else {
      return;
    }
    if (follow) this._onFollow();
  }

  private _appended(message: ChatMessage): void {
    this._set({ messages: this._order.appended(message) });
    this._onFollow();
  }
}
