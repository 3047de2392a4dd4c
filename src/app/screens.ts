// The screens of the route table that the start does not need: each is read when it is first
// shown, so on the web its code stays out of the start-up bundle.
import { lazyScreen } from './lazyScreen';

/**
 * The arrow is only handed over here; importing this module doesn't call it, so no feature code
 * loads yet. The import path has to stay a literal string, because a bundler splits off a chunk
 * only for a path it can read at build time. `import()` resolves to the whole module object, so
 * `then` picks the one named export out of it.
 */
export const AddressesScreen = lazyScreen(() =>
  import('@/features/addresses/AddressesScreen').then((m) => m.AddressesScreen),
);
export const AuthScreen = lazyScreen(() =>
  import('@/features/auth/AuthScreen').then((m) => m.AuthScreen),
);
export const ChangePasswordScreen = lazyScreen(() =>
  import('@/features/account/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
);
export const ChatDetailScreen = lazyScreen(() =>
  import('@/features/chat/ChatDetailScreen').then((m) => m.ChatDetailScreen),
);
export const CreateListingScreen = lazyScreen(() =>
  import('@/features/createListing/CreateListingScreen').then((m) => m.CreateListingScreen),
);
export const FavoritesScreen = lazyScreen(() =>
  import('@/features/favorites/FavoritesScreen').then((m) => m.FavoritesScreen),
);
export const HelpScreen = lazyScreen(() =>
  import('@/features/help/HelpScreen').then((m) => m.HelpScreen),
);
/**
 * This form, InventoryScreen and ItemDetailScreen come from one feature folder but through three
 * separate imports, so asking for one doesn't by itself ask for the other two.
 */
export const InventoryItemForm = lazyScreen(() =>
  import('@/features/inventory/InventoryItemForm').then((m) => m.InventoryItemForm),
);
export const InventoryScreen = lazyScreen(() =>
  import('@/features/inventory/InventoryScreen').then((m) => m.InventoryScreen),
);
export const ItemDetailScreen = lazyScreen(() =>
  import('@/features/inventory/ItemDetailScreen').then((m) => m.ItemDetailScreen),
);
export const LegalScreen = lazyScreen(() =>
  import('@/features/legal/LegalScreen').then((m) => m.LegalScreen),
);
/**
 * A different module from ItemDetailScreen above: that one belongs to the inventory feature, this
 * one to listingDetail, and the two are loaded independently.
 */
export const ListingDetailScreen = lazyScreen(() =>
  import('@/features/listingDetail/ListingDetailScreen').then((m) => m.ListingDetailScreen),
);
export const MyListingsScreen = lazyScreen(() =>
  import('@/features/myListings/MyListingsScreen').then((m) => m.MyListingsScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('@/features/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
);
export const OnboardingScreen = lazyScreen(() =>
  import('@/features/onboarding/OnboardingScreen').then((m) => m.OnboardingScreen),
);
/**
 * Read from the account folder, although UserProfileScreen below comes from the people folder.
 * Moving a module between features means changing its path here, while the exported name that the
 * route table uses can stay.
 */
export const PeopleListScreen = lazyScreen(() =>
  import('@/features/account/PeopleListScreen').then((m) => m.PeopleListScreen),
);
export const ReferralScreen = lazyScreen(() =>
  import('@/features/referral/ReferralScreen').then((m) => m.ReferralScreen),
);
export const ResetPasswordScreen = lazyScreen(() =>
  import('@/features/account/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
);
export const SettingsScreen = lazyScreen(() =>
  import('@/features/settings/SettingsScreen').then((m) => m.SettingsScreen),
);
export const SubscriptionScreen = lazyScreen(() =>
  import('@/features/subscription/SubscriptionScreen').then((m) => m.SubscriptionScreen),
);
export const TradeRoomScreen = lazyScreen(() =>
  import('@/features/trade/TradeRoomScreen').then((m) => m.TradeRoomScreen),
);
export const UserProfileScreen = lazyScreen(() =>
  import('@/features/people/UserProfileScreen').then((m) => m.UserProfileScreen),
);
