import { markAllRead, notificationStyle } from './notificationsLogic';

describe('notificationStyle', () => {
  it.each([
    ['OFFER', 'swap-horizontal', '#F97316'],
    ['OFFER_ACCEPTED', 'checkmark-circle', '#10B981'],
    ['OFFER_REJECTED', 'close-circle', '#EF4444'],
    ['MESSAGE', 'chatbubble', '#3B82F6'],
    ['TRADE', 'handshake', '#0F766E'],
    ['REVIEW', 'star', '#F59E0B'],
    ['SYSTEM', 'shield-checkmark', '#0F766E'],
    ['offer', 'shield-checkmark', '#0F766E'],
  ])('%s: %s in %s over its 14 %% tint', (type, icon, color) => {
    const look = notificationStyle(type);
    expect({ icon: look.icon.name, color: look.color }).toEqual({ icon, color });
    expect(look.tint.toLowerCase()).toMatch(/^(#[0-9a-f]{6}24|rgba\(.*0\.14\))$/);
  });
});

describe('markAllRead', () => {
  it('reloads the list and then the counter', async () => {
    const order: string[] = [];
    const done = await markAllRead({
      markRead: async () => void order.push('read'),
      invalidateList: async () => void order.push('list'),
      invalidateCount: async () => void order.push('count'),
    });
    expect({ done, order }).toEqual({ done: true, order: ['read', 'list', 'count'] });
  });

  it('stops silently at a failure, invalidating nothing after it', async () => {
    const invalidateList = jest.fn(async () => {});
    const done = await markAllRead({
      markRead: async () => {
        throw new Error('offline');
      },
      invalidateList,
      invalidateCount: invalidateList,
    });
    expect(done).toBe(false);
    expect(invalidateList).not.toHaveBeenCalled();
  });
});
