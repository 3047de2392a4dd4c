/*
 * Checks the bar's leading button: it appears only when there is a way to leave, its label follows
 * the kind of leave action, and one press runs the handler once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBar } from './AppBar';

/**
 * Giving the provider its metrics up front lets it render its children at once, without waiting
 * for a native measurement that does not arrive in tests.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

test.each([
  ['with a back handler shows the back arrow', true],
  ['without one has none', false],
])('an app bar %s', async (_case, withBack) => {
  const onBack = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppBar title="Ayarlar" onBack={withBack ? onBack : undefined} />
    </SafeAreaProvider>,
  );
  expect(screen.getByRole('header', { name: 'Ayarlar' })).toBeTruthy();
  const back = screen.queryByRole('button', { name: 'Geri' });
  expect(back !== null).toBe(withBack);
  if (back) {
    await fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  }
});

test.each([
  ['back', 'Geri'],
  ['home', 'Ana sayfa'],
] as const)('a %s leave action reads "%s" and runs on a press', async (kind, label) => {
  const run = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppBar title="Ayarlar" leave={{ kind, run }} onBack={() => {}} />
    </SafeAreaProvider>,
  );
  // Both leave and onBack are passed, and leave takes precedence, so a single button must remain
  // and it must call run.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  await fireEvent.press(screen.getByRole('button', { name: label }));
  expect(run).toHaveBeenCalledTimes(1);
});
