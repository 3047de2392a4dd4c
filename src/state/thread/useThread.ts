import { type RefObject, useCallback, useEffect, useMemo, useRef } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';
import { useStore } from 'zustand';

import { platform } from '@/core/platform/platform';
import type { ChatMessage } from '@/data/models/offer';

import { useScope, useTradeController } from '../ScopeProvider';
import { type SendCallbacks, type ThreadLoad, ThreadPoller } from './threadPoller';
import { followScope } from './threadScope';

/** The chat opens at its newest message; the trade room at its status panel, with its status re-read. */
export type ThreadKind = 'chat' | 'room';

/** What the message list hands the thread so it knows whether the person reads at the end. */
export interface ThreadListProps {
  ref: RefObject<FlatList<ChatMessage> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

export interface Thread {
  readonly messages: readonly ChatMessage[];
  readonly load: ThreadLoad;
  readonly draft: string;
  readonly uploading: boolean;
  setDraft: (text: string) => void;
  /**
   * Sends the composer's text; a refused text goes back into the composer. With `text`, sends
   * that instead (a shared address) and leaves the composer alone.
   */
  send: (callbacks?: SendCallbacks, text?: string) => void;
  /** Chooses a source, then picks, uploads and sends one photo. */
  sendPhoto: <S>(
    choose: () => Promise<S | null>,
    pick: (source: S) => Promise<readonly string[]>,
    callbacks?: SendCallbacks,
  ) => void;
  retry: () => void;
  /** Spread onto the message list. */
  list: ThreadListProps;
}

/**
 * The offer's message thread while the screen is shown: read every 5 s and on the offer's live
 * events, answers applied in order, the list kept at its end while the person reads there.
 * Everything stops when the screen goes; what was on its way then changes nothing.
 */
export function useThread(offerId: string, kind: ThreadKind): Thread {
  const scope = useScope();
  const trade = useTradeController();
  // The controller is replaced on a change of user; the poller reads the current one.
  const tradeRef = useRef(trade);
  useEffect(() => {
    tradeRef.current = trade;
  }, [trade]);
  const listRef = useRef<FlatList<ChatMessage>>(null);

  const poller = useMemo(
    () =>
      new ThreadPoller({
        offerId,
        repository: scope.repository,
        clock: platform().clock,
        live: scope.live,
        beforeRead: kind === 'room' ? () => tradeRef.current.loadRoom(offerId) : undefined,
        followFirstLoad: kind === 'chat',
        // After the next frame, so the new bubble is laid out first.
        onFollow: () =>
          requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: true })),
      }),
    [kind, offerId, scope],
  );
  useEffect(() => {
    poller.start();
    return () => poller.stop();
  }, [poller]);

  useEffect(() => followScope(poller, scope), [poller, scope]);

  const state = useStore(poller.store);

  const setDraft = useCallback((text: string) => poller.setDraft(text), [poller]);
  const list = useMemo<ThreadListProps>(
    () => ({
      ref: listRef,
      onScroll: (e) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        poller.end.scrolled({
          offset: contentOffset.y,
          contentHeight: contentSize.height,
          viewportHeight: layoutMeasurement.height,
        });
      },
      onLayout: (e) => poller.end.measured({ viewportHeight: e.nativeEvent.layout.height }),
      onContentSizeChange: (_w, h) => poller.end.measured({ contentHeight: h }),
    }),
    [poller],
  );

  return {
    messages: state.messages,
    load: state.load,
    draft: state.draft,
    uploading: state.uploading,
    setDraft,
    send: (callbacks, text) => void poller.send(callbacks, text),
    sendPhoto: (choose, pick, callbacks) => void poller.sendPhoto(choose, pick, callbacks),
    retry: () => poller.retry(),
    list,
  };
}
