/*
 * Mounts the offers screen over a demo scope and checks what the user sees and sets off: card
 * texts, action buttons, filters, sheets, snackbars and route pushes. Tests build offers with
 * `offer`, seed them through `withState` or `demoScope`, mount with `show`, then press by test ID
 * and read the outcome. Navigation and item details are mocked, while the trade controller runs
 * its demo implementation unless a test replaces one of its methods. Sheets, the snackbar and the
 * mocks live outside the rendered tree, so the hooks have to clear them between tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { MockData } from '@/data/mock/mockData';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing } from '@/data/models/listing';
import { Offer } from '@/data/models/offer';
import { dismissAllSheets } from '@/shared/pickers/sheetHost';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { TradeRoom, TradeState } from '@/state/tradeController';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { OffersScreen } from './OffersScreen';

// Jest hoists these `jest.mock` calls above the imports, so the screen already receives the fake
// functions when its module loads.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
  pushScreen: jest.fn(),
}));
// The native pager draws nothing under the test renderer; both pages side by side stand in.
jest.mock('@/features/onboarding/Pager', () => {
  // The factory is hoisted too and may not touch imported bindings, so it fetches React and View
  // itself. `requireActual` hands back the same React the screen uses.
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The screen passes a ref, hence `forwardRef`, but the ref is never attached. `pager.current`
  // stays null here and the screen's optional `setPage` calls do nothing.
  return {
    Pager: forwardRef(function Pager({ children }: { children: React.ReactNode }, _ref) {
      return <View>{children}</View>;
    }),
  };
});
jest.mock('@/features/inventory/openItemDetail', () => ({ openItemDetail: jest.fn() }));
/**
 * `requireMock` returns the very module object the screen imports, so calls made by the cards show
 * up on these functions.
 */
const { push } = jest.requireMock('@/core/router/rootNavigator') as { push: jest.Mock };
const { openItemDetail } = jest.requireMock('@/features/inventory/openItemDetail') as {
  openItemDetail: jest.Mock;
};

/**
 * Item and listing data are paired on purpose: the phone's slug starts with `phones`, the last
 * part of the wanted `electronics/phones`, and the tests expect a match. The book shares no part
 * with it.
 */
const phone = new InventoryItem('i-phone', 'iPhone 14', { categorySlug: 'phones/apple/14' });
const book = new InventoryItem('i-book', 'Kitap seti', { categorySlug: 'books' });
const wantsPhones = new Listing({
  id: 'l-want',
  title: 'Bisiklet',
  wantedCategories: ['electronics/phones'],
});
/**
 * An open listing puts no criteria on offers, so cards built on it carry neither the match nor the
 * off-criteria pill.
 */
const openListing = new Listing({ id: 'l-open', title: 'Gitar', openToAll: true });

/**
 * Builds an offer from Ada to Bora for one book. `init` is spread last, so a test can override any
 * default, even with null. The counterparty therefore reads Ada on the received side and Bora on
 * the sent side. With no status given, the card shows the same buttons as a PENDING one.
 */
function offer(id: string, init: Partial<ConstructorParameters<typeof Offer>[0]> = {}): Offer {
  return new Offer({
    id,
    fromUserId: 'u-ada',
    toUserId: 'u-bora',
    fromUserName: 'Ada',
    toUserName: 'Bora',
    listing: openListing,
    items: [book],
    ...init,
  });
}

/**
 * Seeds the trade state directly, so no fetch is needed before the first render. Zero latency lets
 * demo operations settle within the awaited presses or an empty `act`.
 */
function withState(
  received: Offer[],
  sent: Offer[] = [],
  rooms: Map<string, TradeRoom> = new Map(),
): AppScope {
  return demoScope({
    content: { trade: new TradeState(received, sent, rooms) },
    demoOptions: { latencyMs: 0 },
  });
}

/**
 * The provider gets fixed metrics because no native layout measures the insets under the test
 * renderer, and without insets it would not render its children.
 */
async function show(scope: AppScope) {
  return render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <OffersScreen />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Both pages are mounted at once, so a bare `screen` query could hit cards of either side. The
 * empty state carries the same test ID as the list, which makes this work for zero offers as well.
 */
const list = (side: 'received' | 'sent') => within(screen.getByTestId(`offers-list-${side}`));
/**
 * Reads the store rather than the tree, since `show` mounts no snackbar of its own. Null means
 * that nothing is being shown.
 */
const snack = () => snackbarStore.getState().current?.text ?? null;
/**
 * Lists a card's action buttons in render order. The two goods sides are buttons as well, labelled
 * like "KARŞILIĞINDA: Kitap seti +2", so labels with a colon are dropped. An action whose label
 * contained a colon would vanish from the result too.
 */
const buttonLabels = (side: 'received' | 'sent', id: string) =>
  within(list(side).getByTestId(`offer-card-${id}`))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => !label.includes(':'));

beforeEach(() => resetPlatform());
afterEach(async () => {
  // Closing sheets and the snackbar updates components that may still be mounted, so it has to
  // happen inside `act`.
  await act(async () => {
    dismissAllSheets();
    hideSnackbar();
  });
  jest.restoreAllMocks();
  // These module mocks are shared by the whole file. Without a reset, `not.toHaveBeenCalled` could
  // fail on a call left over from an earlier test.
  push.mockReset();
  openItemDetail.mockReset();
});

describe('empty lists', () => {
  test('each tab has its own empty state', async () => {
    await show(withState([], []));
    expect(list('received').getByText('Henüz teklif yok')).toBeTruthy();
    expect(list('sent').getByText('Henüz teklif vermedin')).toBeTruthy();
    expect(
      list('sent').getByText('Beğendiğin bir ilana takas teklifi vererek başla.'),
    ).toBeTruthy();
  });
});

describe('the action table', () => {
  // Columns are side, status, whether a trade room exists, and the labels in exact order. The
  // PENDING row with a room shows that the room outranks the status, while the ACCEPTED row shows
  // that acceptance is enough even when the map is empty.
  test.each([
    ['received', 'COUNTERED', false, ['Reddet', 'Kabul et', 'Sohbete git']],
    ['received', 'PENDING', false, ['Reddet', 'Kabul et', 'Karşı teklif ver']],
    ['sent', 'COUNTERED', false, ['Teklifi güncelle', 'Teklifi iptal et', 'Sohbet']],
    ['sent', 'PENDING', false, ['Teklifi iptal et', 'Sohbet']],
    ['sent', 'EXPIRED', false, ['Sohbete git']],
    ['sent', 'REJECTED', false, ['Sohbete git']],
    ['sent', 'CANCELLED', false, ['Sohbete git']],
    ['received', 'PENDING', true, ['Takas odasına git']],
    ['sent', 'ACCEPTED', false, ['Takas odasına git']],
  ] as const)('%s %s (room: %p) → %p', async (side, status, hasRoom, labels) => {
    const o = offer('o-1', { status });
    // Rooms are keyed by offer ID, so the key must equal the card's `o-1` for the room to be
    // found.
    const rooms = hasRoom ? new Map([['o-1', new TradeRoom({ offerId: 'o-1' })]]) : new Map();
    await show(side === 'received' ? withState([o], [], rooms) : withState([], [o], rooms));
    expect(buttonLabels(side, 'o-1')).toEqual(labels);
  });

  test('"Takas odasına git" and "Sohbete git" open their routes with the name', async () => {
    const accepted = offer('o-acc', { status: 'ACCEPTED' });
    // The slash in the ID is deliberate: it must arrive as `%2F`, or the chat route would gain an
    // extra path segment.
    const rejected = offer('o/rej', { status: 'REJECTED' });
    await show(withState([], [accepted, rejected]));
    // The accepted card has only the room button and the rejected one only the chat button, so
    // each test ID is unique within the list.
    await fireEvent.press(list('sent').getByTestId('offer-trade-room'));
    expect(push).toHaveBeenLastCalledWith('/trade/o-acc', 'Bora');
    await fireEvent.press(list('sent').getByTestId('offer-chat'));
    expect(push).toHaveBeenLastCalledWith('/chat/u-bora/o%2Frej', 'Bora');
  });
});

describe('the card', () => {
  test('a received offer without names and without an owner record reads "Takasçı"', async () => {
    // The null overrides the default "Ada" and the listing has no owner, which leaves only the
    // fallback name.
    await show(withState([offer('o', { fromUserName: null })]));
    expect(list('received').getByTestId('offer-counterparty')).toHaveTextContent(
      'Takasçı sana teklif verdi',
    );
  });

  test('sides, the quoted message and "Ürün yok" for an offer without items', async () => {
    await show(
      withState(
        [offer('o-1', { message: 'Takas?', items: [book, phone, book] })],
        [offer('o-2', { items: [] })],
      ),
    );
    const card = within(list('received').getByTestId('offer-card-o-1'));
    expect(card.getByText('İLANIN')).toBeTruthy();
    expect(card.getByText('KARŞILIĞINDA')).toBeTruthy();
    // The count stands apart from the title, so a long title cannot push it out of view.
    expect(card.getByText('Kitap seti')).toBeTruthy();
    // Three items give the first title plus a count of the other two, hence "+2".
    expect(card.getByTestId('offer-offered-side-more')).toHaveTextContent('+2');
    // Screen readers get the title and the count joined in one label, although they are separate
    // texts on the card.
    expect(card.getByLabelText('KARŞILIĞINDA: Kitap seti +2')).toBeTruthy();
    expect(card.getByText('“Takas?”')).toBeTruthy();
    const sent = within(list('sent').getByTestId('offer-card-o-2'));
    expect(sent.getByText('VERDİĞİN')).toBeTruthy();
    expect(sent.getByText('Ürün yok')).toBeTruthy();
    // With no items there is nothing to open, so the press must have no effect.
    await fireEvent.press(sent.getByTestId('offer-offered-side'));
    expect(openItemDetail).not.toHaveBeenCalled();
    expect(sent.queryByTestId('offer-message')).toBeNull();
  });

  test('one offered item opens its page; several go through "Sunulan ürünler"', async () => {
    await show(
      withState([offer('one', { items: [phone] }), offer('two', { items: [book, phone] })]),
    );
    const one = within(list('received').getByTestId('offer-card-one'));
    // A single item skips the sheet and goes straight to its detail page.
    await fireEvent.press(one.getByTestId('offer-offered-side'));
    expect(openItemDetail).toHaveBeenLastCalledWith(phone, 'Sana sunulan ürün');

    const two = within(list('received').getByTestId('offer-card-two'));
    await fireEvent.press(two.getByTestId('offer-offered-side'));
    const sheet = within(await screen.findByTestId('offered-items-sheet'));
    expect(sheet.getByText('Sunulan ürünler')).toBeTruthy();
    // Neither item was given a condition, yet each row prints this text, so two hits mean two
    // rows.
    expect(sheet.getAllByText('İyi durumda')).toHaveLength(2);
    // Row IDs count from 0, so with `[book, phone]` row 1 is the phone. Choosing a row must also
    // close the sheet, as the last check confirms.
    await fireEvent.press(sheet.getByTestId('offered-item-1'));
    expect(openItemDetail).toHaveBeenLastCalledWith(phone, 'Sana sunulan ürün');
    expect(screen.queryByTestId('offered-items-sheet')).toBeNull();
  });

  test('the listing side opens the listing', async () => {
    await show(withState([offer('o')]));
    await fireEvent.press(list('received').getByTestId('offer-listing-side'));
    expect(push).toHaveBeenLastCalledWith('/listing/l-open');
  });
});

describe('the received filter', () => {
  test('no bar when every listing is open to all, and every card is plain', async () => {
    // Both offers use the open listing, so there are no criteria to filter by.
    await show(withState([offer('a'), offer('b')]));
    expect(screen.queryByTestId('offers-filter-bar')).toBeNull();
    expect(screen.queryByTestId('offer-match-pill')).toBeNull();
    expect(screen.queryByTestId('offer-off-pill')).toBeNull();
  });

  test('counts, match and off-criteria marks, and filtering', async () => {
    // The third offer counts in the total but in neither group, which is why 1 and 1 do not add up
    // to 3.
    await show(
      withState([
        offer('match', { listing: wantsPhones, items: [phone] }),
        offer('off', { listing: wantsPhones, items: [book] }),
        offer('plain'),
      ]),
    );
    const received = list('received');
    expect(received.getByText('Tümü (3)')).toBeTruthy();
    expect(received.getByText('🎯 Aradıklarım (1)')).toBeTruthy();
    expect(received.getByText('İstenen dışı (1)')).toBeTruthy();
    expect(
      within(received.getByTestId('offer-card-match')).getByText('Aradığın ürünü sunuyor'),
    ).toBeTruthy();
    expect(
      within(received.getByTestId('offer-card-off')).getByTestId('offer-off-pill'),
    ).toBeTruthy();

    // The number in the test ID is the filter value itself: 0 shows the whole list, 1 the matches,
    // 2 the off-criteria offers.
    await fireEvent.press(received.getByTestId('offers-filter-2'));
    expect(received.queryByTestId('offer-card-match')).toBeNull();
    expect(received.getByTestId('offer-card-off')).toBeTruthy();
    await fireEvent.press(received.getByTestId('offers-filter-1'));
    expect(received.getByTestId('offer-card-match')).toBeTruthy();
    expect(received.queryByTestId('offer-card-off')).toBeNull();
  });

  test('filter 2 with no off-criteria offers keeps the bar and says so under it', async () => {
    // The list holds one offer, so the screen's general empty state must not appear. Only the
    // filtered result is empty, and the bar has to stay or the user could not leave the filter.
    await show(withState([offer('match', { listing: wantsPhones, items: [phone] })]));
    await fireEvent.press(list('received').getByTestId('offers-filter-2'));
    expect(list('received').getByTestId('offers-filter-bar')).toBeTruthy();
    expect(list('received').getByText('Bu filtrede teklif yok')).toBeTruthy();
    expect(list('received').getByText('Filtreyi değiştirmeyi dene.')).toBeTruthy();
  });
});

describe('answering', () => {
  test.each(['PENDING', 'COUNTERED'])(
    'accepting a %s offer opens the trade room after success',
    async (status) => {
      const scope = withState([offer('o', { status })]);
      await show(scope);
      await fireEvent.press(list('received').getByTestId('offer-accept'));
      // The trade room's title is the counterparty, here the sender Ada.
      expect(push).toHaveBeenLastCalledWith('/trade/o', 'Ada');
      // Demo acceptance holds a room at once, so the card turns into the room's button.
      expect(list('received').getByTestId('offer-trade-room')).toBeTruthy();
    },
  );

  test.each([
    ['offer-accept', 'acceptOffer', 'Teklif kabul edilemedi: Sunucu hatası'],
    ['offer-reject', 'rejectOffer', 'Teklif reddedilemedi: Sunucu hatası'],
  ] as const)('a failed %s shows the error and leaves the card', async (button, op, text) => {
    const scope = withState([offer('o')]);
    // The spy goes on the controller instance in the scope, the one the card uses, and replaces
    // the operation with a rejection.
    jest.spyOn(scope.trade, op).mockRejectedValue(new ApiException('Sunucu hatası'));
    await show(scope);
    await fireEvent.press(list('received').getByTestId(button));
    // An empty `act` lets the rejected promise reach the card's handler before the snackbar is
    // read.
    await act(async () => {});
    expect(snack()).toBe(text);
    // Navigation belongs to success only. The unchanged button list below shows that the offer was
    // not altered and can be answered again.
    expect(push).not.toHaveBeenCalled();
    expect(buttonLabels('received', 'o')).toEqual(['Reddet', 'Kabul et', 'Karşı teklif ver']);
  });

  test('while an answer runs, the card takes no other answer', async () => {
    const scope = withState([offer('o')]);
    // The `!` is needed because TypeScript cannot see the assignment: `finish` is set only once
    // the mocked operation is called.
    let finish!: () => void;
    // This promise stays pending until `finish` runs, which holds the card in its busy state while
    // the other buttons are tried.
    const accept = jest
      .spyOn(scope.trade, 'acceptOffer')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const reject = jest.spyOn(scope.trade, 'rejectOffer');
    await show(scope);
    await fireEvent.press(list('received').getByTestId('offer-accept'));
    await fireEvent.press(list('received').getByTestId('offer-reject'));
    await fireEvent.press(list('received').getByTestId('offer-counter'));
    expect(reject).not.toHaveBeenCalled();
    expect(screen.queryByTestId('counter-sheet')).toBeNull();
    // Settling inside `act` applies the card's follow-up updates before the test ends.
    await act(async () => finish());
    expect(accept).toHaveBeenCalledTimes(1);
  });

  test('a second tap on "Karşı teklifi gönder" sends no second counter-offer', async () => {
    const scope = withState([offer('o')]);
    // The spy has no replacement, so the demo counter-offer really runs and the calls are merely
    // counted.
    const counter = jest.spyOn(scope.trade, 'counterOffer');
    await show(scope);
    await fireEvent.press(list('received').getByTestId('offer-counter'));
    await screen.findByTestId('counter-sheet');
    const send = screen.getByTestId('counter-send');
    // Both taps land before the sheet has gone.
    await act(async () => {
      // The presses are not awaited one by one, since waiting for the first would give the sheet
      // time to close before the second tap.
      void fireEvent.press(send);
      void fireEvent.press(send);
    });
    expect(counter).toHaveBeenCalledTimes(1);
  });

  test('the counter-offer sheet sends the built message and confirms at once', async () => {
    const scope = withState([offer('o', { items: [book, phone] })]);
    const counter = jest.spyOn(scope.trade, 'counterOffer');
    await show(scope);
    await fireEvent.press(list('received').getByTestId('offer-counter'));
    const sheet = within(await screen.findByTestId('counter-sheet'));
    expect(
      sheet.getByText('Ada ile pazarlığı açıyorsun. Teklifi reddetmeden şartları konuşabilirsin.'),
    ).toBeTruthy();
    // The padding around the text is there to be trimmed. With the cargo toggle on, the parts join
    // to "Biraz daha? Kargo ile takas yapalım."
    await fireEvent.changeText(sheet.getByTestId('counter-message'), '  Biraz daha?  ');
    await fireEvent.press(sheet.getByTestId('counter-cargo'));
    expect(sheet.getByTestId('counter-cargo')).toBeChecked();
    expect(sheet.getByTestId('counter-more-item')).not.toBeChecked();
    await fireEvent.press(sheet.getByTestId('counter-send'));

    expect(counter).toHaveBeenCalledTimes(1);
    // The controller takes the countered offer's ID and a draft, whose items must be the original
    // goods in the same order.
    const [id, draft] = counter.mock.calls[0];
    expect(id).toBe('o');
    expect(draft.message).toBe('Biraz daha? Kargo ile takas yapalım.');
    expect(draft.items).toEqual([book, phone]);
    expect(screen.queryByTestId('counter-sheet')).toBeNull();
    expect(snack()).toBe('Karşı teklifin iletildi.');
    // Demo mode: the received offer now reads countered; its owner may still settle it.
    expect(buttonLabels('received', 'o')).toEqual(['Reddet', 'Kabul et', 'Sohbete git']);
  });
});

describe('updating a countered offer', () => {
  test('"Teklifi güncelle" opens the sheet as the offer stands, the counter above; sending replaces it', async () => {
    // The `!` relies on `lst-3` staying in the mock listings; without it the listing would be
    // undefined.
    const macbook = MockData.listings.find((l) => l.id === 'lst-3')!;
    // This item is offered but left out of the inventory given below, so the sheet has no row to
    // preselect for it.
    const gone = new InventoryItem('i-gone', 'Verilmiş saat');
    const countered = offer('o-c', {
      status: 'COUNTERED',
      listing: macbook,
      items: [book, gone],
      message: 'Kitap seti olur mu?',
      counterMessage: 'Telefonu da eklersen anlaşırız',
    });
    // Built by hand because `withState` has no way to set the inventory.
    const scope = demoScope({
      content: { trade: new TradeState([], [countered], new Map()), inventory: [phone, book] },
      demoOptions: { latencyMs: 0 },
    });
    const submit = jest.spyOn(scope.trade, 'submitOffer');
    await show(scope);
    await fireEvent.press(list('sent').getByTestId('offer-update'));
    const sheet = within(await screen.findByTestId('make-offer-sheet'));
    expect(
      within(sheet.getByTestId('offer-counter-note')).getByText('“Telefonu da eklersen anlaşırız”'),
    ).toBeTruthy();
    // The offered item still owned is chosen; one no longer in the inventory cannot be.
    expect(sheet.getByTestId('offer-item-i-book')).toBeChecked();
    expect(sheet.getByTestId('offer-item-i-phone')).not.toBeChecked();
    // The countered offer had two items, but only the book is still owned, so the count is 1.
    expect(sheet.getByTestId('offer-selected-count')).toHaveTextContent('1 seçili');
    expect(sheet.getByTestId('offer-message').props.defaultValue).toBe('Kitap seti olur mu?');

    await fireEvent.press(sheet.getByTestId('offer-item-i-phone'));
    await fireEvent.press(sheet.getByTestId('offer-send'));
    await act(async () => {});
    // The phone was ticked last yet comes first: the items are sent in inventory order, not in the
    // order they were picked. The last argument names the offer being replaced.
    expect(submit).toHaveBeenCalledWith([phone, book], macbook, 'Kitap seti olur mu?', 'o-c');
    expect(snack()).toBe('Takas teklifin gönderildi! 🎉');
    // The world took the new offer in the countered one's place.
    expect(scope.trade.state.sent.map((o) => [o.listing.id, o.status])).toEqual([
      ['lst-3', 'PENDING'],
      ['lst-3', 'CANCELLED'],
    ]);
  });

  test('a refused update keeps the sheet and says why', async () => {
    const scope = withState([], [offer('o-c', { status: 'COUNTERED' })]);
    jest.spyOn(scope.trade, 'submitOffer').mockRejectedValue(new ApiException('Olmaz.'));
    await show(scope);
    await fireEvent.press(list('sent').getByTestId('offer-update'));
    await screen.findByTestId('make-offer-sheet');
    // `withState` sets no inventory, so the sheet lists the demo scope's own items. One has to be
    // chosen here because the offered book is not among them.
    await fireEvent.press(screen.getByTestId('offer-item-inv-1'));
    await fireEvent.press(screen.getByTestId('offer-send'));
    await act(async () => {});
    expect(snack()).toBe('Teklif gönderilemedi: Olmaz.');
    // The sheet must survive the failure, so the user can change the offer and send it again.
    expect(screen.getByTestId('make-offer-sheet')).toBeTruthy();
  });
});

describe('withdrawing', () => {
  test('asks first; "Vazgeç" changes nothing, yes withdraws and thanks', async () => {
    const scope = withState([], [offer('o')]);
    const cancel = jest.spyOn(scope.trade, 'cancelOffer');
    await show(scope);
    await fireEvent.press(list('sent').getByTestId('offer-cancel'));
    expect(
      screen.getByText(
        'Bora kişisine gönderdiğin bu takas teklifini geri çekmek istediğine emin misin?',
      ),
    ).toBeTruthy();
    // Declining must close the dialog without reaching the controller, and the button must then
    // work a second time.
    await fireEvent.press(screen.getByTestId('cancel-dialog-no'));
    expect(cancel).not.toHaveBeenCalled();

    await fireEvent.press(list('sent').getByTestId('offer-cancel'));
    await fireEvent.press(screen.getByTestId('cancel-dialog-yes'));
    await act(async () => {});
    expect(cancel).toHaveBeenCalledWith('o');
    expect(snack()).toBe('Teklifin geri çekildi.');
    // The demo controller has withdrawn the offer by now, so the card shows the single button of a
    // closed offer.
    expect(buttonLabels('sent', 'o')).toEqual(['Sohbete git']);
  });

  test('one withdrawal at a time', async () => {
    const scope = withState([], [offer('o')]);
    let finish!: () => void;
    const cancel = jest
      .spyOn(scope.trade, 'cancelOffer')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await show(scope);
    await fireEvent.press(list('sent').getByTestId('offer-cancel'));
    await fireEvent.press(screen.getByTestId('cancel-dialog-yes'));
    // The first withdrawal is still pending, so this tap must not even bring the question up
    // again.
    await fireEvent.press(list('sent').getByTestId('offer-cancel'));
    expect(screen.queryByTestId('cancel-dialog-yes')).toBeNull();
    await act(async () => finish());
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(snack()).toBe('Teklifin geri çekildi.');
  });

  test('a failed withdrawal reports the error', async () => {
    const scope = withState([], [offer('o')]);
    // The reason given by the exception is appended to the card's own prefix, as with failed
    // answers.
    jest.spyOn(scope.trade, 'cancelOffer').mockRejectedValue(new ApiException('Olmadı'));
    await show(scope);
    await fireEvent.press(list('sent').getByTestId('offer-cancel'));
    await fireEvent.press(screen.getByTestId('cancel-dialog-yes'));
    await act(async () => {});
    expect(snack()).toBe('İptal edilemedi: Olmadı');
  });
});
