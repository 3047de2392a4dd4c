// babel-preset-expo rewrites process.env reads into this Metro-only module; plain Node has process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { DemoRepository } from '@/data/demo/demoRepository';
import { HttpRepository } from '@/data/repositories/httpRepository';
import { demoScope } from '@/testing/demoScope';

describe('AppScope', () => {
  test.each([
    [true, DemoRepository],
    [false, HttpRepository],
  ])('demo %s: the scope picks the demo world or the server', (demo, kind) => {
    const scope = demoScope({ demo });
    expect(scope.repository).toBeInstanceOf(kind);
    expect(scope.demo).toBe(demo);
  });

  test('a controller discarded by a change of user no longer listens', async () => {
    const scope = demoScope({ demoOptions: { latencyMs: 0 } });
    const old = scope.trade;
    await old.refresh();
    const read = jest.spyOn(old, 'loadRoom');
    scope.resetUserScope();
    scope.live.emit({ type: 'trade', offerId: 'off-1' });
    expect(read).not.toHaveBeenCalled();
    expect(scope.trade).not.toBe(old);
  });

  describe('the demo counterparty', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('its confirmation reaches the open room through the scope’s live hub', async () => {
      const scope = demoScope({ demoOptions: { latencyMs: 0 } });
      await scope.session.login('demo@virelona.test', 'sifre', true);
      const trade = scope.trade;
      await trade.refresh();
      await trade.acceptOffer('off-1');
      await trade.confirmMyDelivery('off-1');
      expect(trade.state.rooms.get('off-1')).toMatchObject({ theirConfirmed: false });
      await jest.advanceTimersByTimeAsync(1400);
      expect(trade.state.rooms.get('off-1')).toMatchObject({
        theirConfirmed: true,
        stage: 'completed',
      });
    });

    test('a completed trade leaves the inventory holding what came, not what went', async () => {
      const scope = demoScope({ demoOptions: { latencyMs: 0 } });
      await scope.session.login('demo@virelona.test', 'sifre', true);
      const trade = scope.trade;
      await trade.refresh();
      await scope.inventory.refresh();
      await trade.acceptOffer('off-1');
      await trade.confirmMyDelivery('off-1');
      await jest.advanceTimersByTimeAsync(1400);
      // The watch went with its listing; the offered controller came in its place.
      expect(scope.inventory.state.map((i) => [i.title, i.receivedInTradeId])).toEqual([
        ['DualSense Kol + FIFA 24', 'trade-off-1'],
        ['AirPods Pro 2', null],
      ]);
      const listing = await scope.repository.listingById('lst-mine-1');
      expect(listing.status).toBe('TRADED');
    });
  });
});
