/*
 * Drives the assistant through its real button: each case opens the sheet on a demo scope, then
 * reads the conversation, presses chips or cards, and moves fake time forward to let answers
 * arrive. Cached data and the session are seeded before the press, because the button takes its
 * inputs at that moment. Navigation is replaced by a mock, while the home tab store is real and
 * reset before each test. The last group replaces the loading of the chat component, to hold the
 * sheet in its waiting and failed states.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Listing } from '@/data/models/listing';
import { CurrentUser, UserProfile } from '@/data/models/user';
import { defaultListingsQuery } from '@/features/home/defaultListings';
import { homeTabProvider } from '@/state/homeTabProvider';
import { listingsProvider, myListingsProvider, singlePage } from '@/state/providers';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { SessionState } from '@/state/sessionController';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { AssistantButton } from './AssistantButton';
import type { AssistantChatProps } from './AssistantChat';
import { assistantChat, kAssistantLoadFailed } from './AssistantSheet';
import { kAskedTopics, kAssistantTopics } from './assistantTopics';

// Only push is replaced; the rest of the navigator module stays real, so other code importing it
// keeps working.
jest.mock('@/core/router/rootNavigator', () => ({
  ...jest.requireActual('@/core/router/rootNavigator'),
  push: jest.fn(),
}));
const { push } = jest.requireMock('@/core/router/rootNavigator') as { push: jest.Mock };

/**
 * Rebuilt by each open() call, so cached queries and the session do not carry over between tests.
 */
let scope: AppScope;

/**
 * Seeds the scope, renders the button and presses it. Seeding has to come first: the button reads
 * session and cache once, on the press. Whatever is left out of setup stays unseeded, and the
 * returned spies let a test prove that no listing request was made.
 */
async function open(setup: { user?: CurrentUser; own?: Listing[]; browse?: Listing[] } = {}) {
  scope = demoScope();
  const listings = jest.spyOn(scope.repository, 'listings');
  const myListings = jest.spyOn(scope.repository, 'myListings');
  if (setup.user) scope.session.store.setState(new SessionState(setup.user, 'tok', false), true);
  if (setup.own) scope.queryClient.setQueryData(myListingsProvider.key(), setup.own);
  // The key must be built from the same default query that the home feed uses, or the button's
  // cache lookup would miss this entry.
  if (setup.browse)
    scope.queryClient.setQueryData(
      listingsProvider.key(defaultListingsQuery()),
      singlePage(setup.browse),
    );
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <AssistantButton />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByTestId('assistant-button'));
  return { listings, myListings };
}

const conversation = () => within(screen.getByTestId('assistant-conversation'));
/**
 * The pattern /./ finds the one text node in each bubble, and its children prop is the raw
 * question, so order and exact wording can be compared.
 */
const userMessages = () =>
  conversation()
    .queryAllByTestId('assistant-user-message')
    .map((m) => within(m).getByText(/./).props.children);

// Answers arrive by timer, so fake timers must be in place before the sheet opens. The tab starts
// at 1 so that a switch to 0 is visible.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  homeTabProvider.setState({ index: 1 }, true);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a guest is greeted and offered the first listing; tapping it goes to sign-in, asking nothing of the server', async () => {
  const { listings, myListings } = await open();
  expect(
    conversation().getByText('Merhaba! 👋 Ben Takas Asistanı. Sana özel önerilerim var:'),
  ).toBeTruthy();
  expect(
    conversation().getByText('Merak ettiğin bir şey olursa aşağıdan seçebilirsin.'),
  ).toBeTruthy();
  // One chip for each entry of kAssistantTopics; adding or removing a topic there changes this
  // number.
  expect(
    within(screen.getByTestId('assistant-chips')).getAllByTestId('assistant-chip'),
  ).toHaveLength(19);
  await fireEvent.press(screen.getByTestId('assistant-card-first-listing'));
  // For a guest, routeFor sends the card's path to sign-in instead.
  expect(push).toHaveBeenCalledWith('/auth');
  expect(screen.queryByTestId('assistant-sheet')).toBeNull();
  expect(listings).not.toHaveBeenCalled();
  expect(myListings).not.toHaveBeenCalled();
});

test('two quick chips: two questions, two typing bubbles, then both answers in turn', async () => {
  await open();
  const chips = within(screen.getByTestId('assistant-chips'));
  await fireEvent.press(chips.getByText(kAssistantTopics[1].title));
  // The first question is asked at 0 ms and the second at 300 ms, so with a delay of 700 ms their
  // answers are due at 700 and 1000.
  await act(() => jest.advanceTimersByTime(300));
  await fireEvent.press(chips.getByText(kAssistantTopics[4].title));
  expect(userMessages()).toEqual([kAssistantTopics[1].title, kAssistantTopics[4].title]);
  expect(conversation().getAllByTestId('assistant-typing')).toHaveLength(2);
  await act(() => jest.advanceTimersByTime(400));
  // The first answer clears every typing bubble present at that moment.
  expect(conversation().queryAllByTestId('assistant-typing')).toHaveLength(0);
  expect(conversation().getByText(kAssistantTopics[1].answer)).toBeTruthy();
  // At 700 ms the second answer is still pending, even though its typing bubble is already gone.
  expect(conversation().queryByText(kAssistantTopics[4].answer)).toBeNull();
  // Reaches 1000 ms, when the second timer fires.
  await act(() => jest.advanceTimersByTime(300));
  expect(conversation().getByText(kAssistantTopics[4].answer)).toBeTruthy();
});

test('a typed question is trimmed, cleared and answered by score; a blank one is ignored', async () => {
  await open();
  const input = screen.getByTestId('assistant-input');
  await fireEvent.changeText(input, '   ');
  await fireEvent.press(screen.getByTestId('assistant-send'));
  expect(userMessages()).toEqual([]);
  await fireEvent.changeText(input, '  Kargo kodu ne işe yarar  ');
  // The keyboard's submit and the send button run the same handler; the blank case above goes
  // through the button.
  await fireEvent(input, 'submitEditing');
  expect(userMessages()).toEqual(['Kargo kodu ne işe yarar']);
  expect(screen.getByTestId('assistant-input').props.value).toBe('');
  // Checks both sides of the 700 ms delay: at 699 the bubble is still there, and one millisecond
  // later the answer has replaced it.
  await act(() => jest.advanceTimersByTime(699));
  expect(conversation().getByTestId('assistant-typing')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(1));
  expect(conversation().getByText(kAssistantTopics[1].answer)).toBeTruthy();
});

test('a question beyond the chips is answered from the further topics', async () => {
  await open();
  await fireEvent.changeText(screen.getByTestId('assistant-input'), 'Kargo ücretini kim öder?');
  await fireEvent.press(screen.getByTestId('assistant-send'));
  await act(() => jest.advanceTimersByTime(700));
  // kAskedTopics have no chip of their own, so this answer can only be reached by typing.
  expect(conversation().getByText(kAskedTopics[0].answer)).toBeTruthy();
});

test('a member sees cards from the cached values; the wanted card switches to the home tab', async () => {
  const user = new CurrentUser({
    id: 'me',
    email: 'me@x.test',
    profile: new UserProfile({ displayName: 'Deniz Kaya', city: 'İzmir' }),
  });
  // The own listing has no photos and names a wanted category, which yields the photo and wanted
  // cards; the browse listing shares the member's city, which yields the count of 1.
  await open({
    user,
    own: [
      new Listing({
        id: 'm',
        userId: 'me',
        title: 'Gitar',
        wantedCategories: ['electronics/phones'],
      }),
    ],
    browse: [new Listing({ id: 'o', userId: 'x', categorySlug: 'phones/apple/15', city: 'İzmir' })],
  });
  expect(
    conversation().getByText('Merhaba Deniz! 👋 Ben Takas Asistanı. Sana özel önerilerim var:'),
  ).toBeTruthy();
  expect(screen.getByTestId('assistant-card-add-photo')).toBeTruthy();
  expect(conversation().getByText('İzmir çevrende 1 ilan')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('assistant-card-wanted'));
  // The wanted card carries a tab action, so it changes the home tab store instead of pushing a
  // route.
  expect(homeTabProvider.getState().index).toBe(0);
  expect(screen.queryByTestId('assistant-sheet')).toBeNull();
});

test('closing discards the conversation: an answer due later is dropped and the next opening starts over', async () => {
  await open();
  await fireEvent.press(
    within(screen.getByTestId('assistant-chips')).getByText(kAssistantTopics[0].title),
  );
  await fireEvent.press(screen.getByTestId('assistant-close'));
  // Well past the 700 ms delay, so an answer timer that outlived the sheet would have fired by
  // now.
  await act(() => jest.advanceTimersByTime(1000));
  await fireEvent.press(screen.getByTestId('assistant-button'));
  expect(userMessages()).toEqual([]);
  expect(conversation().queryByText(kAssistantTopics[0].answer)).toBeNull();
});

test('a second tap while the assistant is open stacks no second sheet', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('assistant-button'));
  expect(screen.getAllByTestId('assistant-sheet')).toHaveLength(1);
  await fireEvent.press(screen.getByTestId('assistant-close'));
  // Gives the closing sheet time to finish, since the button accepts a new opening only after the
  // sheet's promise has settled.
  await act(() => jest.advanceTimersByTime(400));
  await fireEvent.press(screen.getByTestId('assistant-button'));
  expect(screen.getAllByTestId('assistant-sheet')).toHaveLength(1);
});

describe('while the conversation is read, on the first opening', () => {
  type Chat = React.ComponentType<AssistantChatProps>;
  // The real component, handed over by hand as the result of the held read.
  const { AssistantChat } = jest.requireActual('./AssistantChat') as { AssistantChat: Chat };

  // Puts the sheet in its waiting state: loaded() reports nothing ready and load() returns a
  // promise that the test settles itself through resolve or reject. Call it before open(), because
  // the sheet asks for the chat as it opens.
  function holdRead() {
    let settle!: { resolve: (chat: Chat) => void; reject: (error: Error) => void };
    const read = new Promise<Chat>((resolve, reject) => {
      settle = { resolve, reject };
    });
    jest.spyOn(assistantChat, 'loaded').mockReturnValue(null);
    const load = jest.spyOn(assistantChat, 'load').mockReturnValue(read);
    return { ...settle, load };
  }

  test('the sheet opens at once with its header and the typing bubble, then greets', async () => {
    const read = holdRead();
    await open();
    expect(screen.getByText('Takas Asistanı')).toBeTruthy();
    expect(
      within(screen.getByTestId('assistant-loading')).getByTestId('assistant-typing'),
    ).toBeTruthy();
    expect(screen.queryByTestId('assistant-chips')).toBeNull();

    // The async act lets the promise callbacks run and the sheet render again before the next
    // check.
    await act(async () => read.resolve(AssistantChat));
    expect(screen.queryByTestId('assistant-loading')).toBeNull();
    expect(
      conversation().getByText('Merhaba! 👋 Ben Takas Asistanı. Sana özel önerilerim var:'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('assistant-chips')).getAllByTestId('assistant-chip'),
    ).toHaveLength(19);
  });

  test('a failed read says so and reads again on "Tekrar dene"', async () => {
    const read = holdRead();
    await open();
    await act(async () => read.reject(new Error('offline')));
    expect(screen.getByText(kAssistantLoadFailed)).toBeTruthy();
    expect(screen.queryByTestId('assistant-typing')).toBeNull();

    // Replaces the rejected promise for later calls; without this the retry would get the same
    // failure again.
    read.load.mockResolvedValue(AssistantChat);
    await fireEvent.press(screen.getByText('Tekrar dene'));
    // One call from the opening and one from the retry.
    expect(read.load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('assistant-chips')).toBeTruthy();
  });

  test('closed before the read ends, the sheet stays closed and nothing is shown later', async () => {
    const read = holdRead();
    await open();
    await fireEvent.press(screen.getByTestId('assistant-close'));
    // The read completes after the sheet has gone; the result must not bring the sheet or the
    // conversation back.
    await act(async () => read.resolve(AssistantChat));
    expect(screen.queryByTestId('assistant-sheet')).toBeNull();
    expect(screen.queryByTestId('assistant-conversation')).toBeNull();
  });
});
