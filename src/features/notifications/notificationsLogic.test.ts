/*
 * Pins the icon, colour and tint per notification type, including the fallback, which the
 * lowercase 'offer' row reaches because lookup is case-sensitive.
 */
import { notificationStyle } from './notificationsLogic';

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
    // Either notation passes: 0.14 × 255 = 35.7, rounded to 36, is 24 in hex.
    expect(look.tint.toLowerCase()).toMatch(/^(#[0-9a-f]{6}24|rgba\(.*0\.14\))$/);
  });
});
