/*
 * Checks which outcome shareText reports on the device and on the web, and which message the
 * person sees. Device tests mock the native share sheet; web tests switch the platform and place a
 * share function on a fake navigator, or leave it out to reach the clipboard. Platform, mocks and
 * snack bar are shared global state, so the hooks reset them around each test.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { resetPlatform } from '@/core/platform/platform';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';

import { shareText } from './shareText';

const snack = () => snackbarStore.getState().current?.text ?? null;
const content = { message: "Virelona'da gördüm: Gitar", subject: 'Gitar' };
type WebShare = { share?: jest.Mock };
// The test environment has no browser navigator: each test gets a plain one of its own.
let fakeNavigator: WebShare = {};
/**
 * Read through a function because beforeEach replaces the object; a reference taken once would go
 * stale.
 */
const nav = () => fakeNavigator;
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeEach(() => {
  fakeNavigator = {};
  // The property must be configurable, or the next test could not redefine it and afterAll could
  // not restore or delete it.
  Object.defineProperty(globalThis, 'navigator', { value: fakeNavigator, configurable: true });
});
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

beforeEach(() => {
  resetPlatform();
  hideSnackbar();
});
afterEach(() => {
  jest.restoreAllMocks();
  hideSnackbar();
});

describe('shareText on the device', () => {
  test('hands text and subject to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    expect(await shareText(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith(
      { message: content.message, title: 'Gitar' },
      { subject: 'Gitar', dialogTitle: 'Gitar' },
    );
  });

  test('a failing sheet is told, not thrown', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    expect(await shareText(content)).toBe('failed');
    expect(snack()).toBe('Paylaşılamadı, tekrar dene.');
  });
});

describe('shareText on the web', () => {
  // The replaced value is undone by restoreAllMocks in the outer afterEach, so the web setting
  // does not leak into other tests.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test("uses the browser's share sheet where there is one", async () => {
    nav().share = jest.fn().mockResolvedValue(undefined);
    expect(await shareText(content)).toBe('shared');
    expect(nav().share).toHaveBeenCalledWith({ text: content.message, title: 'Gitar' });
  });

  test('a closed browser sheet is no failure and copies nothing', async () => {
    // Only the error's name marks a closed sheet. A rejection with another name would go on to the
    // clipboard.
    nav().share = jest
      .fn()
      .mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' }));
    const copy = jest.spyOn(Clipboard, 'setStringAsync');
    expect(await shareText(content)).toBe('dismissed');
    expect(copy).not.toHaveBeenCalled();
  });

  test('without a share sheet the text goes to the clipboard with a snack bar', async () => {
    // The fake navigator has no share function here, so the browser sheet is skipped without an
    // attempt.
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    expect(await shareText(content)).toBe('copied');
    expect(copy).toHaveBeenCalledWith(content.message);
    expect(snack()).toBe('Bağlantı panoya kopyalandı.');
  });
});
