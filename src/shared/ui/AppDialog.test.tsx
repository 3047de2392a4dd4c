/*
 * Renders a dialog with two actions and checks which gesture reaches which handler. Dismissal and
 * the cancel action share one mock, so its count covers both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppDialog } from './AppDialog';

async function renderDialog(dismissible: boolean) {
  const onDismiss = jest.fn();
  const onConfirm = jest.fn();
  await render(
    <AppDialog
      visible
      testID="dialog"
      title="Teklifi geri çek"
      message="Bu işlem geri alınamaz."
      dismissible={dismissible}
      onDismiss={onDismiss}
      actions={[
        { label: 'Vazgeç', onPress: onDismiss },
        { label: 'Geri çek', onPress: onConfirm, destructive: true },
      ]}
    />,
  );
  return { onDismiss, onConfirm };
}

// The last column counts onDismiss calls: one from the back button and one from the scrim make 2,
// and a dialog that is not dismissible gives 0.
test.each([
  ['closes on the back button and a tap outside', true, 2],
  ['stays while busy', false, 0],
])('a dialog %s', async (_case, dismissible, dismissals) => {
  const { onDismiss } = await renderDialog(dismissible);
  // The mock leaves visible true, so the scrim is still there to press afterwards.
  await fireEvent(screen.getByTestId('dialog'), 'requestClose');
  await fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
  expect(onDismiss).toHaveBeenCalledTimes(dismissals);
});

test('actions are buttons that run their own handler', async () => {
  const { onDismiss, onConfirm } = await renderDialog(true);
  expect(screen.getByText('Teklifi geri çek')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Geri çek' }));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  // Running an action does not dismiss the dialog by itself.
  expect(onDismiss).not.toHaveBeenCalled();
});
