// The rows the routes read, as better-sqlite3 hands them over (flags are 0 or 1, times are
// milliseconds since the epoch).

export interface UserRow {
  id: string;
  email: string;
  first_name: string | null;
  last_name: string | null;
  display_name: string;
  city: string | null;
  district: string | null;
  bio: string | null;
  avatar_url: string | null;
  /**
   * The verified flags are numbers here but booleans under `verified` in PublicProfile, so a row
   * needs converting before it can serve as an answer.
   */
  email_verified: number;
  phone_verified: number;
  premium_until: number | null;
  referral_code: string;
  notify_messages: number;
  notify_offers: number;
  notify_trades: number;
  created_at: number;
  last_active_at: number | null;
}

export interface ListingRow {
  id: string;
  user_id: string;
  inventory_item_id: string | null;
  title: string;
  description: string;
  category_slug: string;
  city: string;
  district: string | null;
  neighborhood: string | null;
  lat: number | null;
  lng: number | null;
  condition: string;
  item_state: string;
  item_detail_condition: string;
  wanted_description: string | null;
  /**
   * Held as one text value, while the Listing answer has a list of slug, root and label records
   * under this name. `attributes` and `image_urls` below are text in the same way, so each needs
   * parsing on the way out and turning back into text on a save.
   */
  wanted_items: string;
  attributes: string;
  image_urls: string;
  open_to_all: number;
  allow_offers: number;
  shipping_available: number;
  /**
   * A time and not a flag: `boosted` in the Listing answer has to be worked out against the clock
   * when the answer is built, since the row itself does not change when this moment passes.
   */
  boosted_until: number | null;
  status: string;
  created_at: number;
  updated_at: number;
}

export interface ItemRow {
  id: string;
  user_id: string;
  title: string;
  description: string;
  image_urls: string;
  category_slug: string;
  condition: string;
  city: string;
  district: string | null;
  neighborhood: string | null;
  lat: number | null;
  lng: number | null;
  attributes: string;
  created_at: number;
  /** Set on the copy a swap gave its new owner. */
  received_in_trade_id: string | null;
}

export interface OfferRow {
  id: string;
  listing_id: string;
  from_user_id: string;
  to_user_id: string;
  message: string | null;
  counter_message: string | null;
  status: string;
  created_at: number;
  updated_at: number;
}

export interface TradeRow {
  id: string;
  offer_id: string;
  from_user_id: string;
  to_user_id: string;
  status: string;
  delivery_method: string | null;
  meetup_point: string | null;
  meetup_city: string | null;
  cargo_code: string | null;
  shipment_tracking_ref: string | null;
  /**
   * One flag per side, so one party's confirmation can be on record while the other's is still 0.
   */
  from_confirmed: number;
  to_confirmed: number;
  disputed_by: string | null;
  created_at: number;
  updated_at: number;
  completed_at: number | null;
}

/**
 * Tied to an offer and not to a trade, so storing a message needs no trade to exist.
 */
export interface MessageRow {
  id: string;
  offer_id: string;
  user_id: string;
  body: string;
  image_url: string | null;
  created_at: number;
}

export interface AddressRow {
  id: string;
  user_id: string;
  label: string;
  city: string;
  district: string | null;
  full_address: string;
  lat: number | null;
  lng: number | null;
  is_default: number;
}

/**
 * Carries no column for the person it belongs to, so code holding this row cannot tell whose it
 * is; the query has to have picked the person.
 */
export interface NotificationRow {
  id: string;
  type: string;
  title: string;
  body: string;
  ref_id: string | null;
  read: number;
  created_at: number;
}
