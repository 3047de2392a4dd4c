/*
 * Presents five separate domain objects as one flat repository. A call enters through a property
 * of ComposedRepository, which passes its arguments to the method of the same name on the owning
 * part and returns that part's result as it is, so values and rejections arrive unaltered. No
 * state is held besides parts. The operations are arrow functions stored on the instance rather
 * than prototype methods, and gatedRepository depends on that: it lists an object's own keys and
 * calls the functions it finds without a receiver.
 */
import type {
  AccountOperations,
  InventoryOperations,
  ListingOperations,
  PeopleOperations,
  TradeOperations,
  VireloRepository,
} from './vireloRepository';

/** The five domains a repository is made of. */
export interface RepositoryParts {
  readonly listings: ListingOperations;
  readonly inventory: InventoryOperations;
  readonly account: AccountOperations;
  readonly trades: TradeOperations;
  readonly people: PeopleOperations;
}

/**
 * Looks up an operation's full signature by its key, so parameters and return type are stated
 * once, in VireloRepository, and the table below cannot drift from them: a part whose method no
 * longer fits turns up as a type error on its line.
 */
type Op<K extends keyof VireloRepository> = VireloRepository[K];

/**
 * The flat repository callers use (`repository.createOffer(...)`), each operation handed to the
 * domain part that owns it (`repository.parts.trades`). Both the HTTP and the demo repository
 * are built this way, so the table below is written once.
 */
export class ComposedRepository implements VireloRepository {
  /**
   * Stores parts as a public read-only property. The arrows below read this.parts at call time,
   * not while the object is being built, so a method replaced on a part later is picked up by the
   * next call. Being an object and not a function, parts is skipped by gatedRepository and stays
   * reachable through inheritance.
   */
  constructor(readonly parts: RepositoryParts) {}

  // ---------------------------------------------------------------- listings, photos and favourites
  listings: Op<'listings'> = (...a) => this.parts.listings.listings(...a);
  /**
   * The rest parameter forwards exactly what was passed, so an optional argument left out stays
   * left out and the part's own defaults apply. Calling through the part also keeps its this
   * intact, which a bare reference to the method would lose.
   */
  listingById: Op<'listingById'> = (...a) => this.parts.listings.listingById(...a);
  myListings: Op<'myListings'> = (...a) => this.parts.listings.myListings(...a);
  createListing: Op<'createListing'> = (...a) => this.parts.listings.createListing(...a);
  updateListing: Op<'updateListing'> = (...a) => this.parts.listings.updateListing(...a);
  boostListing: Op<'boostListing'> = (...a) => this.parts.listings.boostListing(...a);
  closeListing: Op<'closeListing'> = (...a) => this.parts.listings.closeListing(...a);
  uploadImages: Op<'uploadImages'> = (...a) => this.parts.listings.uploadImages(...a);
  /**
   * Favourites live with the listings, while followed users are looked after by the people part.
   */
  fetchFavoriteIds: Op<'fetchFavoriteIds'> = (...a) => this.parts.listings.fetchFavoriteIds(...a);
  addFavorite: Op<'addFavorite'> = (...a) => this.parts.listings.addFavorite(...a);
  removeFavorite: Op<'removeFavorite'> = (...a) => this.parts.listings.removeFavorite(...a);

  // ---------------------------------------------------------------- inventory
  fetchInventory: Op<'fetchInventory'> = (...a) => this.parts.inventory.fetchInventory(...a);
  /**
   * The property name matters beyond this class: gatedRepository compares it with its exempt set,
   * so an exempt operation that is renamed must be renamed there as well.
   */
  createInventoryItem: Op<'createInventoryItem'> = (...a) =>
    this.parts.inventory.createInventoryItem(...a);
  updateInventoryItem: Op<'updateInventoryItem'> = (...a) =>
    this.parts.inventory.updateInventoryItem(...a);
  deleteInventoryItem: Op<'deleteInventoryItem'> = (...a) =>
    this.parts.inventory.deleteInventoryItem(...a);

  // ---------------------------------------------------------------- account
  register: Op<'register'> = (...a) => this.parts.account.register(...a);
  /**
   * Because the arrow captures this, the gated copy can call it without a receiver and still reach
   * these parts.
   */
  login: Op<'login'> = (...a) => this.parts.account.login(...a);
  currentUser: Op<'currentUser'> = (...a) => this.parts.account.currentUser(...a);
  updateProfile: Op<'updateProfile'> = (...a) => this.parts.account.updateProfile(...a);
  changePassword: Op<'changePassword'> = (...a) => this.parts.account.changePassword(...a);
  deleteAccount: Op<'deleteAccount'> = (...a) => this.parts.account.deleteAccount(...a);
  requestPasswordReset: Op<'requestPasswordReset'> = (...a) =>
    this.parts.account.requestPasswordReset(...a);
  resetPassword: Op<'resetPassword'> = (...a) => this.parts.account.resetPassword(...a);
  logout: Op<'logout'> = (...a) => this.parts.account.logout(...a);
  logoutAllDevices: Op<'logoutAllDevices'> = (...a) => this.parts.account.logoutAllDevices(...a);
  registerDeviceToken: Op<'registerDeviceToken'> = (...a) =>
    this.parts.account.registerDeviceToken(...a);
  unregisterDeviceToken: Op<'unregisterDeviceToken'> = (...a) =>
    this.parts.account.unregisterDeviceToken(...a);
  notificationPrefs: Op<'notificationPrefs'> = (...a) => this.parts.account.notificationPrefs(...a);
  setNotificationPref: Op<'setNotificationPref'> = (...a) =>
    this.parts.account.setNotificationPref(...a);
  referralInfo: Op<'referralInfo'> = (...a) => this.parts.account.referralInfo(...a);
  /**
   * Belongs to the account part; HttpAccount answers it with a CurrentUser, as currentUser does.
   */
  verifySubscription: Op<'verifySubscription'> = (...a) =>
    this.parts.account.verifySubscription(...a);

  // ---------------------------------------------------------------- offers, trades, chat, reviews and reports
  createOffer: Op<'createOffer'> = (...a) => this.parts.trades.createOffer(...a);
  counterOffer: Op<'counterOffer'> = (...a) => this.parts.trades.counterOffer(...a);
  acceptOffer: Op<'acceptOffer'> = (...a) => this.parts.trades.acceptOffer(...a);
  rejectOffer: Op<'rejectOffer'> = (...a) => this.parts.trades.rejectOffer(...a);
  cancelOffer: Op<'cancelOffer'> = (...a) => this.parts.trades.cancelOffer(...a);
  sentOffers: Op<'sentOffers'> = (...a) => this.parts.trades.sentOffers(...a);
  receivedOffers: Op<'receivedOffers'> = (...a) => this.parts.trades.receivedOffers(...a);
  tradeByOffer: Op<'tradeByOffer'> = (...a) => this.parts.trades.tradeByOffer(...a);
  setTradeMethod: Op<'setTradeMethod'> = (...a) => this.parts.trades.setTradeMethod(...a);
  confirmTrade: Op<'confirmTrade'> = (...a) => this.parts.trades.confirmTrade(...a);
  disputeTrade: Op<'disputeTrade'> = (...a) => this.parts.trades.disputeTrade(...a);
  conversations: Op<'conversations'> = (...a) => this.parts.trades.conversations(...a);
  messages: Op<'messages'> = (...a) => this.parts.trades.messages(...a);
  sendMessage: Op<'sendMessage'> = (...a) => this.parts.trades.sendMessage(...a);
  /**
   * Writing a review goes to trades, but reading a user's reviews goes to people through
   * userReviews below.
   */
  createReview: Op<'createReview'> = (...a) => this.parts.trades.createReview(...a);
  report: Op<'report'> = (...a) => this.parts.trades.report(...a);

  // ---------------------------------------------------------------- people, notifications and addresses
  publicProfile: Op<'publicProfile'> = (...a) => this.parts.people.publicProfile(...a);
  userReviews: Op<'userReviews'> = (...a) => this.parts.people.userReviews(...a);
  /**
   * Another pair split by owner: userListings goes to people, myListings to listings.
   */
  userListings: Op<'userListings'> = (...a) => this.parts.people.userListings(...a);
  followingIds: Op<'followingIds'> = (...a) => this.parts.people.followingIds(...a);
  followUser: Op<'followUser'> = (...a) => this.parts.people.followUser(...a);
  unfollowUser: Op<'unfollowUser'> = (...a) => this.parts.people.unfollowUser(...a);
  followingProfiles: Op<'followingProfiles'> = (...a) => this.parts.people.followingProfiles(...a);
  blockUser: Op<'blockUser'> = (...a) => this.parts.people.blockUser(...a);
  unblockUser: Op<'unblockUser'> = (...a) => this.parts.people.unblockUser(...a);
  blockedUsers: Op<'blockedUsers'> = (...a) => this.parts.people.blockedUsers(...a);
  /**
   * The notification list is kept by people; the notification preferences and device tokens belong
   * to account.
   */
  notifications: Op<'notifications'> = (...a) => this.parts.people.notifications(...a);
  unreadNotificationCount: Op<'unreadNotificationCount'> = (...a) =>
    this.parts.people.unreadNotificationCount(...a);
  markNotificationsRead: Op<'markNotificationsRead'> = (...a) =>
    this.parts.people.markNotificationsRead(...a);
  markNotificationRead: Op<'markNotificationRead'> = (...a) =>
    this.parts.people.markNotificationRead(...a);
  fetchAddresses: Op<'fetchAddresses'> = (...a) => this.parts.people.fetchAddresses(...a);
  createAddress: Op<'createAddress'> = (...a) => this.parts.people.createAddress(...a);
  updateAddress: Op<'updateAddress'> = (...a) => this.parts.people.updateAddress(...a);
  deleteAddress: Op<'deleteAddress'> = (...a) => this.parts.people.deleteAddress(...a);
}
