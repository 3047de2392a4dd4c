/*
 * Tests the inventory screen as a person uses it: cards, the item menu, the guest gate, server
 * failures, and adding, editing and deleting. Navigation, the item form and the listing sheet are
 * replaced by mocks, so a test decides what the form returns and checks what the screen does with
 * it. Each test builds a scope, adjusts its repository or session if needed, renders through show,
 * and then presses elements by test id or text. Form answers and server answers must be set before
 * the press that uses them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { MockData } from '@/data/mock/mockData';
import { InventoryItem } from '@/data/models/inventoryItem';
import { CurrentUser } from '@/data/models/user';
import { snackbarStore } from '@/shared/ui/snackbar';
import { type AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { SessionState } from '@/state/sessionController';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { InventoryScreen } from './InventoryScreen';

// Jest lifts these mock calls above the imports, so the screen already receives the replacements
// when it loads. The factories stay self-contained for that reason.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  pushScreen: jest.fn(),
  navigationRef: { isReady: () => false },
  // A hook in the real module, so the replacement must be callable during render; it does nothing
  // here.
  useBackAction: () => undefined,
}));
jest.mock('@/core/router/screenResult', () => ({ openInventoryItemForm: jest.fn() }));
// Answers false at once, so the menu handler that awaits the sheet can finish.
jest.mock('./ListItemSheet', () => ({ showListItemSheet: jest.fn(async () => false) }));

/**
 * Fetches the same mock function the screen imported, typed as a jest.Mock so that tests can queue
 * answers and read its calls.
 */
const { openInventoryItemForm } = jest.requireMock('@/core/router/screenResult') as {
  openInventoryItemForm: jest.Mock;
};
const { showListItemSheet } = jest.requireMock('./ListItemSheet') as {
  showListItemSheet: jest.Mock;
};
const { pushScreen } = jest.requireMock('@/core/router/rootNavigator') as {
  pushScreen: jest.Mock;
};

/**
 * Renders the screen with its providers and returns the scope, so a test can look into the
 * controllers afterwards. The default scope is the demo world with zero latency; a test that needs
 * other data or spies prepares its own scope first.
 */
async function show(scope: AppScope = demoScope({ demoOptions: { latencyMs: 0 } })) {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <InventoryScreen />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  return scope;
}

/**
 * Returns the card ids in display order. The lookahead drops the two other ids that share the
 * prefix: inventory-item-inv-1 is kept, while inventory-item-menu-inv-1 and inventory-item-listed
 * are not.
 */
const titles = () =>
  screen.getAllByTestId(/^inventory-item-(?!menu|listed)/).map((card) => card.props.testID);

/**
 * Opens the menu of one item and presses an entry. The order matters, as the entry exists only
 * once the menu is open.
 */
async function choose(itemId: string, entry: string) {
  await fireEvent.press(screen.getByTestId(`inventory-item-menu-${itemId}`));
  await fireEvent.press(screen.getByTestId(`item-menu-${entry}`));
}

beforeEach(() => resetPlatform());
afterEach(() => {
  // Clearing wipes the recorded calls of the module mocks, which the checks on call counts and
  // call positions rely on; restoring puts the spied methods back.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('cards and menu', () => {
  test('a listed item carries the pill and offers "İlandan kaldır" but not "İlana çıkar"', async () => {
    await show();
    // The demo list holds one listed item, inv-1, and one unlisted item, inv-2, so the two menus
    // can be compared in one test.
    expect(screen.getAllByTestId('inventory-item-listed')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('inventory-item-menu-inv-1'));
    expect(screen.getByText('İlandan kaldır')).toBeTruthy();
    expect(screen.queryByText('İlana çıkar')).toBeNull();
    // The first menu is closed before the second opens; otherwise the texts checked next could
    // come from the wrong menu.
    await fireEvent.press(screen.getByTestId('item-menu-backdrop'));
    await fireEvent.press(screen.getByTestId('inventory-item-menu-inv-2'));
    expect(screen.getByText('İlana çıkar')).toBeTruthy();
    expect(screen.queryByText('İlandan kaldır')).toBeNull();
    await fireEvent.press(screen.getByTestId('item-menu-list'));
    expect(showListItemSheet.mock.calls[0][0].id).toBe('inv-2');
  });

  test('only an item that came by a swap carries "Takasla geldi"', async () => {
    // Placed beside the regular demo items, so the test shows both that this card has the pill and
    // that the others lack it.
    const received = new InventoryItem('recv-1', 'Kask', { receivedInTradeId: 'trd-1' });
    await show(
      demoScope({
        content: { inventory: [received, ...MockData.inventory] },
        demoOptions: { latencyMs: 0 },
      }),
    );
    const pills = screen.getAllByText('Takasla geldi');
    expect(pills).toHaveLength(1);
    expect(screen.getByTestId('inventory-item-recv-1')).toHaveTextContent(/Takasla geldi/);
  });

  test('unlisting a demo item clears its mark locally', async () => {
    await show();
    await choose('inv-1', 'unlist');
    // The queryAll form gives an empty array when nothing matches, where getAll would throw.
    expect(screen.queryAllByTestId('inventory-item-listed')).toHaveLength(0);
  });

  test('a tap on the card opens the item detail', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('inventory-item-inv-2'));
    expect(pushScreen).toHaveBeenCalledWith(
      'ItemDetail',
      expect.objectContaining({ banner: null }),
    );
  });

  test('an item without photos shows the placeholder', async () => {
    const scope = demoScope({ content: { inventory: [new InventoryItem('bare', 'Kitap')] } });
    await show(scope);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });
});

// No session is set, so the gate takes the place of the whole content. The add button is part of
// that content, which is why its absence is checked too.
test('outside the demo world a guest is asked to sign in', async () => {
  const scope = demoScope({ demo: false });
  jest.spyOn(scope.repository, 'fetchInventory').mockRejectedValue(new Error('401'));
  await show(scope);
  expect(screen.getByTestId('guest-gate')).toBeTruthy();
  expect(screen.getByText('Eşyaların için giriş yap')).toBeTruthy();
  expect(screen.queryByTestId('inventory-add')).toBeNull();
});

/** A signed-in member against the server, whose inventory reads answer with `read`. */
function memberScope(read: () => Promise<InventoryItem[]>) {
  // The session must be filled before the scope is rendered, so that the screen starts out signed
  // in. The second argument, true, replaces the store's state instead of merging into it. The spy
  // is returned so that a test can change the server's answer midway.
  const scope = demoScope({ demo: false });
  const fetch = jest.spyOn(scope.repository, 'fetchInventory').mockImplementation(read);
  scope.session.store.setState(
    new SessionState(new CurrentUser({ id: 'me', email: 'me@example.com' }), 'tok', false),
    true,
  );
  return { scope, fetch };
}

describe('against the server', () => {
  test('a failed first read shows the error with "Tekrar dene", which reads again', async () => {
    const { scope, fetch } = memberScope(async () => {
      throw new ApiException('Sunucuya ulaşılamadı.');
    });
    await show(scope);
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    // An empty list after a failed read must not look like an inventory that is really empty.
    expect(screen.queryByText('Envanterin boş')).toBeNull();
    // Swapped in before the retry is pressed, so the second read succeeds where the first one
    // failed.
    fetch.mockResolvedValue([new InventoryItem('itm-1', 'Bisiklet')]);
    await fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByTestId('inventory-item-itm-1')).toBeTruthy();
  });

  test('a refused unlisting is not reported and the item stays listed', async () => {
    const listed = new InventoryItem('itm-1', 'Bisiklet', { isListed: true, listingId: 'lst-1' });
    const { scope } = memberScope(async () => [listed]);
    const close = jest
      .spyOn(scope.repository, 'closeListing')
      .mockRejectedValue(new ApiException('Takası tamamlanmış bir ilan yayından kaldırılamaz.'));
    // The snackbar store is shared by the tests in this file. Emptying it first makes the null
    // check below speak for this test alone.
    snackbarStore.setState({ current: null }, true);
    await show(scope);
    await choose('itm-1', 'unlist');
    expect(close).toHaveBeenCalledWith('lst-1');
    expect(snackbarStore.getState().current).toBeNull();
    expect(screen.getByTestId('inventory-item-listed')).toBeTruthy();
  });

  test('unlisting closes the listing and shows what the server then says', async () => {
    const listed = new InventoryItem('itm-1', 'Bisiklet', { isListed: true, listingId: 'lst-1' });
    const { scope, fetch } = memberScope(async () => [listed]);
    const close = jest.spyOn(scope.repository, 'closeListing').mockResolvedValue(null);
    await show(scope);
    // Changed only after the first render: the card first appears as listed, and a read made after
    // the unlisting finds the same item without its mark.
    fetch.mockResolvedValue([new InventoryItem('itm-1', 'Bisiklet')]);
    await choose('itm-1', 'unlist');
    expect(close).toHaveBeenCalledWith('lst-1');
    expect(screen.queryByTestId('inventory-item-listed')).toBeNull();
    expect(screen.getByTestId('inventory-item-itm-1')).toBeTruthy();
  });
});

describe('adding, editing and deleting', () => {
  test('a new item goes to the top; an edited item stays in its place', async () => {
    await show();
    openInventoryItemForm.mockResolvedValueOnce(new InventoryItem('inv-9', 'Gitar'));
    await fireEvent.press(screen.getByTestId('inventory-add'));
    expect(titles()).toEqual([
      'inventory-item-inv-9',
      'inventory-item-inv-1',
      'inventory-item-inv-2',
    ]);

    // The form answers with the same id, inv-1, under a new title, so the screen has to replace
    // the card in place rather than add one.
    openInventoryItemForm.mockResolvedValueOnce(new InventoryItem('inv-1', 'Saat (yeni)'));
    await choose('inv-1', 'edit');
    // Index 1 is the second opening of the form; index 0 was the add above, which passes no item.
    expect(openInventoryItemForm.mock.calls[1][0].item.id).toBe('inv-1');
    expect(titles()).toEqual([
      'inventory-item-inv-9',
      'inventory-item-inv-1',
      'inventory-item-inv-2',
    ]);
    expect(screen.getByText('Saat (yeni)')).toBeTruthy();
  });

  test('a form left without saving changes nothing', async () => {
    const scope = await show();
    openInventoryItemForm.mockResolvedValueOnce(null);
    await fireEvent.press(screen.getByTestId('inventory-add'));
    expect(scope.inventory.state).toHaveLength(2);
  });

  test('a failed add is reported and the list stays', async () => {
    // The spy sits on the controller of this very scope, so the scope has to be created here and
    // handed to show.
    const scope = demoScope();
    jest
      .spyOn(scope.inventory, 'add')
      .mockRejectedValueOnce(new ApiException('Sunucuya ulaşılamadı.'));
    await show(scope);
    openInventoryItemForm.mockResolvedValueOnce(new InventoryItem('inv-9', 'Gitar'));
    await fireEvent.press(screen.getByTestId('inventory-add'));
    // The expected text is the screen's failure prefix followed by the message of the exception.
    expect(snackbarStore.getState().current?.text).toBe('İşlem başarısız: Sunucuya ulaşılamadı.');
    expect(screen.queryByText('Gitar')).toBeNull();
  });

  test('"Vazgeç" keeps the item; deleting the last one shows the empty state with its action', async () => {
    // Starts with a single item, so that confirming one deletion empties the list.
    const scope = demoScope({
      content: { inventory: [MockData.inventory[1]] },
      demoOptions: { latencyMs: 0 },
    });
    await show(scope);
    await choose('inv-2', 'delete');
    expect(screen.getByText('"AirPods Pro 2" envanterinden silinsin mi?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('inventory-delete-cancel'));
    expect(screen.getByTestId('inventory-item-inv-2')).toBeTruthy();

    await choose('inv-2', 'delete');
    // The async act lets the deletion and the renders it causes settle before the empty state is
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByTestId('inventory-delete-confirm'));
    });
    expect(screen.getByText('Envanterin boş')).toBeTruthy();
    openInventoryItemForm.mockResolvedValueOnce(null);
    // Two elements carry this text, the action of the empty state and the floating button. Both
    // open the form, and the check expects a single call.
    await fireEvent.press(screen.getAllByText('Ürün ekle')[0]);
    expect(openInventoryItemForm).toHaveBeenCalledTimes(1);
  });
});
