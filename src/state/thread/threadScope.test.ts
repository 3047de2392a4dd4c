/*
 * Checks how followScope steers a running ThreadPoller, using a fake repository whose mocked reads
 * are counted under fake timers. Each case starts the poller, lets its opening read finish and
 * clears the count, so only reads caused by the channel or session change remain.
 */
import { createStore } from 'zustand/vanilla';

import type { ChatMessage } from '@/data/models/offer';

import { SessionState } from '../sessionController';
import { sessionStore, signedIn } from '../testFixtures';
import { kPollIntervalMs, ThreadPoller } from './threadPoller';
import { followScope } from './threadScope';

/** A thread that has read once, following a channel and a session it can drive. */
function followed(channelOpen: boolean, signOutClosesChannel = false) {
  const messages = jest.fn(async (): Promise<ChatMessage[]> => []);
  const poller = new ThreadPoller({
    offerId: 'o-1',
    repository: { messages, sendMessage: jest.fn(), uploadImages: jest.fn() },
  });
  const liveChannel = { isOpen: channelOpen, store: createStore<number>(() => 0) };
  const session = { store: sessionStore(signedIn('me')) };
  const setChannel = (open: boolean) => {
    liveChannel.isOpen = open;
    // The flag must change first, because the store notifies its listeners synchronously and they
    // read isOpen. The counter goes up since zustand skips listeners when the state is identical.
    liveChannel.store.setState((n) => n + 1, true);
  };
  // As the app's scope does: it heard of the session first, and closes the channel on its end.
  if (signOutClosesChannel)
    session.store.subscribe((state) => {
      if (!state.isAuthenticated) setChannel(false);
    });
  poller.start();
  followScope(poller, { liveChannel, session });
  return { poller, messages, setChannel, session };
}

/**
 * Advancing by zero runs pending promise callbacks without reaching the next poll.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a thread following the live channel and the session', () => {
  test.each([
    ['the channel opens', false, true, 30_000, 0],
    ['the channel drops while signed in', true, false, kPollIntervalMs, 1],
  ])('%s: polls every %p ms, reads %p more at once', async (_n, from, to, interval, reads) => {
    const { poller, messages, setChannel } = followed(from);
    await settle();
    messages.mockClear();
    setChannel(to);
    await settle();
    expect(poller.intervalMs).toBe(interval);
    expect(messages).toHaveBeenCalledTimes(reads);
    poller.stop();
  });

  test.each([
    ['closing the live channel before the thread hears of it', true],
    ['with the channel left as it was', false],
  ])('a sign-out %s stops the thread without a read', async (_n, closesChannel) => {
    const { messages, session } = followed(true, closesChannel);
    await settle();
    messages.mockClear();
    // The store holds the signed-out state before any listener runs, so a channel drop raised from
    // inside this call stops the poller instead of refreshing it.
    session.store.setState(SessionState.signedOut, true);
    // Two 30,000 ms live periods, so a timer left running would show up as a read.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(messages).not.toHaveBeenCalled();
  });
});
