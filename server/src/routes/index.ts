// Every route family and who may call it. A route is protected by the list its family is in:
// the scope's hook authenticates once (scopes.ts), and no handler checks a token itself.
import type { Mount } from '../scopes';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { chatRoutes } from './chat';
import { inventoryRoutes } from './inventory';
import { favoriteRoutes, listingReadRoutes, listingRoutes } from './listings';
import { liveRoutes } from './live';
import { notificationRoutes } from './notifications';
import { offerRoutes } from './offers';
import { passwordResetRoutes } from './passwordReset';
import { addressRoutes, followRoutes, publicPeopleRoutes, reportRoutes } from './people';
import { subscriptionRoutes } from './subscriptions';
import { reviewReadRoutes, reviewRoutes, tradeRoutes } from './trades';
import { uploadFileRoutes, uploadRoutes } from './uploads';

/** Anyone; a token is not looked at. (The configuration and health routes are open too.) */
export const kOpenRoutes: readonly Mount[] = [
  { prefix: '/api/auth', plugin: authRoutes },
  { prefix: '/api/auth/password-reset', plugin: passwordResetRoutes },
  { prefix: '/api/reviews', plugin: reviewReadRoutes },
  { prefix: '/uploads', plugin: uploadFileRoutes },
  // Signs in with its first message: a browser's WebSocket cannot send a header.
  { prefix: '/api/live', plugin: liveRoutes },
];

/** Guests and members alike; a valid token sets `request.user`. */
export const kGuestRoutes: readonly Mount[] = [
  { prefix: '/api/listings', plugin: listingReadRoutes },
  { prefix: '/api/users', plugin: publicPeopleRoutes },
];

/** Signed-in members only; `request.user` is always set. */
export const kMemberRoutes: readonly Mount[] = [
  { prefix: '/api/users/me', plugin: accountRoutes },
  { prefix: '/api/listings', plugin: listingRoutes },
  { prefix: '/api/favorites', plugin: favoriteRoutes },
  { prefix: '/api/inventory', plugin: inventoryRoutes },
  { prefix: '/api/inventory/images', plugin: uploadRoutes },
  { prefix: '/api/offers', plugin: offerRoutes },
  { prefix: '/api/trades', plugin: tradeRoutes },
  { prefix: '/api/reviews', plugin: reviewRoutes },
  { prefix: '/api/chat', plugin: chatRoutes },
  { prefix: '/api/users', plugin: followRoutes },
  { prefix: '/api/reports', plugin: reportRoutes },
  { prefix: '/api/addresses', plugin: addressRoutes },
  { prefix: '/api/notifications', plugin: notificationRoutes },
  { prefix: '/api/subscriptions', plugin: subscriptionRoutes },
];
