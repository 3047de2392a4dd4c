/*
 * Mounts the sheet host alone, opens the report sheet through showReportSheet and drives it as a
 * user would. The repository's report call is replaced by an answer each test supplies, so a test
 * decides whether a send succeeds, fails or stays pending. Results are read from the call's
 * arguments, the closing of the sheet and the snackbar store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import { ScopeProvider } from '@/state/ScopeProvider';
import { deferred } from '@/state/testFixtures';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { type ReportTarget, showReportSheet } from './ReportSheet';

const snack = () => snackbarStore.getState().current?.text ?? null;

/**
 * showReportSheet is not awaited, because its promise settles only when the sheet closes and the
 * test would hang. isClosed is a function since the flag changes after open() has returned; a
 * plain boolean would stay false.
 */
async function open(target: string | ReportTarget, answer: () => Promise<void>) {
  const scope = demoScope();
  const report = jest.spyOn(scope.repository, 'report').mockImplementation(answer);
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <SheetHost />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  let closed = false;
  await act(async () => {
    void showReportSheet(target).then(() => (closed = true));
  });
  return { report, isClosed: () => closed };
}

/**
 * Looked up anew on each use, so the props read are those of the latest render.
 */
const submit = () => screen.getByTestId('report-submit');

// The snackbar store is shared between tests, so a message left over from one could satisfy the
// next.
beforeEach(() => {
  resetPlatform();
  hideSnackbar();
});
afterEach(() => {
  jest.restoreAllMocks();
  hideSnackbar();
});

describe('report sheet', () => {
  test('a listing: enabled once a category is chosen, sends it with the trimmed text', async () => {
    const { report, isClosed } = await open('lst-1', async () => {});
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByText('Sahte / taklit ürün'));
    expect(submit().props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.changeText(screen.getByTestId('report-description'), '  Logo farklı ');
    await fireEvent.press(submit());
    // The bare id 'lst-1' becomes a LISTING target, and '  Logo farklı ' loses its outer spaces.
    expect(report).toHaveBeenCalledWith('COUNTERFEIT', 'Logo farklı', 'lst-1', 'LISTING');
    expect(isClosed()).toBe(true);
    expect(snack()).toBe('Bildirimin alındı, ekibimiz inceleyecek. Teşekkürler.');
  });

  test('a person is reported with the target type USER', async () => {
    const { report } = await open({ type: 'USER', id: 'usr-9' }, async () => {});
    await fireEvent.press(screen.getByText('Dolandırıcılık'));
    await fireEvent.press(submit());
    expect(report).toHaveBeenCalledWith('FRAUD', '', 'usr-9', 'USER');
  });

  test('a failed send keeps the sheet and the choice, and the button works again', async () => {
    // Left unanswered until the test rejects it, which holds the sheet in its busy state.
    const answer = deferred<void>();
    const { report, isClosed } = await open('lst-1', () => answer.promise);
    await fireEvent.press(screen.getByText('Spam / yanıltıcı'));
    await fireEvent.press(submit());
    // A second press during the pending send must not reach the repository.
    await fireEvent.press(submit());
    expect(report).toHaveBeenCalledTimes(1);
    expect(submit().props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => answer.reject(new ApiException('Sunucuya ulaşılamadı.')));
    expect(snack()).toBe('Gönderilemedi: Sunucuya ulaşılamadı.');
    expect(isClosed()).toBe(false);
    expect(screen.getByTestId('report-category-SPAM').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(submit().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });
});
