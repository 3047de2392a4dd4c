import Database from 'better-sqlite3';

import { foldText } from '@/core/utils/textFold';

export type Db = Database.Database;

/**
 * Numbered schema steps. Each runs once, in order, inside a transaction; `user_version`
 * records how far a database has come. Never edit a released step: add a new one.
 */
const kMigrations: readonly string[] = [
  // 1: accounts and sessions
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT,
    last_name TEXT,
    display_name TEXT NOT NULL,
    city TEXT,
    district TEXT,
    bio TEXT,
    avatar_url TEXT,
    email_verified INTEGER NOT NULL DEFAULT 0,
    phone_verified INTEGER NOT NULL DEFAULT 0,
    premium_until INTEGER,
    referral_code TEXT NOT NULL UNIQUE,
    referred_by TEXT REFERENCES users(id) ON DELETE SET NULL,
    notify_messages INTEGER NOT NULL DEFAULT 1,
    notify_offers INTEGER NOT NULL DEFAULT 1,
    notify_trades INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE INDEX tokens_session ON tokens(session_id);
  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE deletion_feedback (
    id INTEGER PRIMARY KEY,
    category TEXT,
    reason TEXT,
    created_at INTEGER NOT NULL
  );
  `,
  // 2: goods
  `
  CREATE TABLE inventory_items (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    image_urls TEXT NOT NULL DEFAULT '[]',
    category_slug TEXT NOT NULL DEFAULT '',
    condition TEXT NOT NULL DEFAULT 'GOOD',
    city TEXT NOT NULL DEFAULT '',
    district TEXT,
    neighborhood TEXT,
    lat REAL,
    lng REAL,
    attributes TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX inventory_user ON inventory_items(user_id, created_at);
  CREATE TABLE listings (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    inventory_item_id TEXT REFERENCES inventory_items(id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    category_slug TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    district TEXT,
    neighborhood TEXT,
    lat REAL,
    lng REAL,
    condition TEXT NOT NULL DEFAULT 'GOOD',
    item_state TEXT NOT NULL DEFAULT 'USED',
    item_detail_condition TEXT NOT NULL DEFAULT 'USED_GOOD',
    wanted_description TEXT,
    wanted_items TEXT NOT NULL DEFAULT '[]',
    attributes TEXT NOT NULL DEFAULT '{}',
    image_urls TEXT NOT NULL DEFAULT '[]',
    open_to_all INTEGER NOT NULL DEFAULT 0,
    allow_offers INTEGER NOT NULL DEFAULT 1,
    shipping_available INTEGER NOT NULL DEFAULT 0,
    boosted_until INTEGER,
    status TEXT NOT NULL DEFAULT 'ACTIVE',
    search_text TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX listings_browse ON listings(status, created_at);
  CREATE INDEX listings_category ON listings(category_slug, created_at);
  CREATE INDEX listings_place ON listings(city, district, created_at);
  CREATE INDEX listings_user ON listings(user_id, created_at);
  CREATE TABLE favorites (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, listing_id)
  );
  CREATE TABLE uploads (
    file_name TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    media_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // 3: the swap
  `
  CREATE TABLE offers (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    from_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    to_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message TEXT,
    counter_message TEXT,
    status TEXT NOT NULL DEFAULT 'PENDING',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX offers_from ON offers(from_user_id, created_at);
  CREATE INDEX offers_to ON offers(to_user_id, created_at);
  CREATE INDEX offers_listing ON offers(listing_id, status);
  CREATE TABLE offer_items (
    offer_id TEXT NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    item_id TEXT NOT NULL,
    snapshot TEXT NOT NULL,
    PRIMARY KEY (offer_id, position)
  );
  CREATE TABLE trades (
    id TEXT PRIMARY KEY,
    offer_id TEXT NOT NULL UNIQUE REFERENCES offers(id) ON DELETE CASCADE,
    from_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    to_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL DEFAULT 'AGREED',
    delivery_method TEXT,
    meetup_point TEXT,
    meetup_city TEXT,
    cargo_code TEXT,
    shipment_tracking_ref TEXT,
    from_confirmed INTEGER NOT NULL DEFAULT 0,
    to_confirmed INTEGER NOT NULL DEFAULT 0,
    disputed_by TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    completed_at INTEGER
  );
  CREATE INDEX trades_from ON trades(from_user_id);
  CREATE INDEX trades_to ON trades(to_user_id);
  CREATE TABLE messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    offer_id TEXT NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    image_url TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_offer ON messages(offer_id, seq);
  CREATE TABLE reviews (
    id TEXT PRIMARY KEY,
    trade_id TEXT NOT NULL REFERENCES trades(id) ON DELETE CASCADE,
    reviewer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reviewee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    comment TEXT,
    created_at INTEGER NOT NULL,
    UNIQUE (trade_id, reviewer_id)
  );
  CREATE INDEX reviews_reviewee ON reviews(reviewee_id, created_at);
  CREATE TABLE reports (
    id TEXT PRIMARY KEY,
    reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    category TEXT NOT NULL,
    reason TEXT,
    created_at INTEGER NOT NULL
  );
  `,
  // 4: people and mailbox
  `
  CREATE TABLE follows (
    follower_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    followee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (follower_id, followee_id)
  );
  CREATE TABLE blocks (
    blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE TABLE notifications (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    ref_id TEXT,
    read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, seq);
  CREATE TABLE addresses (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    label TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT,
    full_address TEXT NOT NULL,
    lat REAL,
    lng REAL,
    is_default INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX addresses_user ON addresses(user_id, seq);
  `,
  // 5: browse reads the few boosted listings apart from the rest
  `
  CREATE INDEX listings_boosted ON listings(boosted_until) WHERE boosted_until IS NOT NULL;
  `,
  // 6: a trigram index over the searched text, so a text search need not read every listing
  `
  CREATE VIRTUAL TABLE listings_fts USING fts5(
    search_text, content = 'listings', content_rowid = 'seq', tokenize = 'trigram case_sensitive 1'
  );
  CREATE TRIGGER listings_fts_insert AFTER INSERT ON listings BEGIN
    INSERT INTO listings_fts (rowid, search_text) VALUES (new.seq, new.search_text);
  END;
  CREATE TRIGGER listings_fts_delete AFTER DELETE ON listings BEGIN
    INSERT INTO listings_fts (listings_fts, rowid, search_text) VALUES ('delete', old.seq, old.search_text);
  END;
  CREATE TRIGGER listings_fts_update AFTER UPDATE OF search_text ON listings BEGIN
    INSERT INTO listings_fts (listings_fts, rowid, search_text) VALUES ('delete', old.seq, old.search_text);
    INSERT INTO listings_fts (rowid, search_text) VALUES (new.seq, new.search_text);
  END;
  INSERT INTO listings_fts (listings_fts) VALUES ('rebuild');
  `,
  // 7: lapsing runs before every offer read, so it finds the waiting offers by index
  `
  CREATE INDEX offers_pending ON offers(created_at) WHERE status = 'PENDING';
  `,
  // 8: forgotten passwords, and deleted accounts kept as a nameless shell for others' history
  `
  ALTER TABLE users ADD COLUMN deleted_at INTEGER;
  CREATE TABLE password_resets (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE password_reset_requests (
    email TEXT NOT NULL COLLATE NOCASE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX password_reset_requests_email ON password_reset_requests(email, created_at);
  `,
  // 9: a spent refresh token keeps its successor sealed with itself, for an answer lost on the way
  `
  ALTER TABLE tokens ADD COLUMN successor_box TEXT;
  `,
  // 10: which invitations earned premium, so one code can be credited only so often a day
  `
  ALTER TABLE users ADD COLUMN referral_credited INTEGER NOT NULL DEFAULT 1;
  `,
  // 11: the searched text is folded (Turkish letters and capitals), as the app folds searches;
  // the trigram index follows through its update trigger
  `
  UPDATE listings SET search_text = fold_text(
    title || char(10) || description || char(10) || COALESCE(wanted_description, '')
  );
  `,
  // 12: a revision that every change of a listing row moves on, whoever writes it, so a browse
  // page can read a few columns and take the rest of a listing from its stored answer text
  `
  ALTER TABLE listings ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER listings_rev AFTER UPDATE ON listings WHEN new.rev = old.rev BEGIN
    UPDATE listings SET rev = old.rev + 1 WHERE seq = new.seq;
  END;
  `,
  // 13: a search within one city walks that city's live listings by date and stops at the page
  // end (the state is in the key so that no planner statistics are needed to prefer it)
  `
  CREATE INDEX listings_city ON listings(city, status, created_at);
  `,
  // 14: an item that came to its owner in a completed swap names that trade
  `
  ALTER TABLE inventory_items ADD COLUMN received_in_trade_id TEXT;
  `,
  // 15: Google Play subscriptions, each token bound to the first account that presented it,
  // with what Google last said of it so a lapsed premium can be checked for a renewal
  `
  CREATE TABLE subscriptions (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id TEXT NOT NULL,
    state TEXT NOT NULL,
    expires_at INTEGER,
    ended INTEGER NOT NULL DEFAULT 0,
    checked_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX subscriptions_user ON subscriptions(user_id);
  `,
  // 16: a device token belongs to the session that registered it and ends with it; reset codes
  // are kept one row each, so a new one leaves the earlier ones (and the guess count) standing;
  // reports are looked up per reporter for their limits
  `
  ALTER TABLE device_tokens ADD COLUMN session_id TEXT;
  CREATE INDEX device_tokens_session ON device_tokens(session_id);
  CREATE INDEX device_tokens_user ON device_tokens(user_id, created_at);
  CREATE TABLE password_reset_codes (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX password_reset_codes_user ON password_reset_codes(user_id, expires_at);
  INSERT INTO password_reset_codes (user_id, code_hash, expires_at, created_at)
    SELECT user_id, code_hash, expires_at, expires_at - 900000 FROM password_resets;
  UPDATE password_resets SET code_hash = '';
  CREATE INDEX reports_reporter ON reports(reporter_id, created_at);
  CREATE INDEX reports_target ON reports(reporter_id, target_type, target_id);
  `,
  // 17: when a member was last seen, for "online" and "last seen" beside their name
  `
  ALTER TABLE users ADD COLUMN last_active_at INTEGER;
  `,
  // 18: live listings in the browse order with every filtered field beside the key, so that a
  // page or a count tests the filters on the index alone; the same led by category and by city
  // for the rarer values, and by the boost for the boosted section. Every change that can move a
  // count is logged with its sign, so cached counts follow the writes instead of being recounted.
  `
  DROP INDEX IF EXISTS listings_city;
  DROP INDEX IF EXISTS listings_boosted;
  CREATE INDEX listings_live_boosted ON listings(boosted_until, created_at, seq, category_slug,
    condition, item_state, shipping_available, city, district)
    WHERE status = 'ACTIVE' AND boosted_until IS NOT NULL;
  CREATE INDEX listings_live ON listings(created_at, seq, boosted_until, category_slug, condition,
    item_state, shipping_available, city, district) WHERE status = 'ACTIVE';
  CREATE INDEX listings_live_category ON listings(category_slug, created_at, seq, boosted_until,
    condition, item_state, shipping_available, city, district) WHERE status = 'ACTIVE';
  CREATE INDEX listings_live_city ON listings(city, created_at, seq, boosted_until, district,
    category_slug, condition, item_state, shipping_available) WHERE status = 'ACTIVE';
  CREATE TABLE listing_changes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    sign INTEGER NOT NULL,
    status TEXT NOT NULL,
    category_slug TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT,
    condition TEXT NOT NULL,
    item_state TEXT NOT NULL,
    shipping_available INTEGER NOT NULL,
    search_text TEXT NOT NULL
  );
  CREATE TRIGGER listing_changes_insert AFTER INSERT ON listings WHEN new.status = 'ACTIVE' BEGIN
    INSERT INTO listing_changes (sign, status, category_slug, city, district, condition, item_state,
      shipping_available, search_text)
    VALUES (1, new.status, new.category_slug, new.city, new.district, new.condition, new.item_state,
      new.shipping_available, new.search_text);
  END;
  CREATE TRIGGER listing_changes_delete AFTER DELETE ON listings WHEN old.status = 'ACTIVE' BEGIN
    INSERT INTO listing_changes (sign, status, category_slug, city, district, condition, item_state,
      shipping_available, search_text)
    VALUES (-1, old.status, old.category_slug, old.city, old.district, old.condition, old.item_state,
      old.shipping_available, old.search_text);
  END;
  CREATE TRIGGER listing_changes_update AFTER UPDATE OF status, category_slug, city, district,
    condition, item_state, shipping_available, search_text ON listings
  WHEN (old.status = 'ACTIVE' OR new.status = 'ACTIVE') AND (old.status IS NOT new.status
    OR old.category_slug IS NOT new.category_slug OR old.city IS NOT new.city
    OR old.district IS NOT new.district OR old.condition IS NOT new.condition
    OR old.item_state IS NOT new.item_state OR old.shipping_available IS NOT new.shipping_available
    OR old.search_text IS NOT new.search_text)
  BEGIN
    INSERT INTO listing_changes (sign, status, category_slug, city, district, condition, item_state,
      shipping_available, search_text)
    SELECT -1, old.status, old.category_slug, old.city, old.district, old.condition, old.item_state,
      old.shipping_available, old.search_text WHERE old.status = 'ACTIVE';
    INSERT INTO listing_changes (sign, status, category_slug, city, district, condition, item_state,
      shipping_available, search_text)
    SELECT 1, new.status, new.category_slug, new.city, new.district, new.condition, new.item_state,
      new.shipping_available, new.search_text WHERE new.status = 'ACTIVE';
  END;
  CREATE TRIGGER listing_changes_trim AFTER INSERT ON listing_changes WHEN new.seq % 1024 = 0 BEGIN
    DELETE FROM listing_changes WHERE seq <= new.seq - 8192;
  END;
  `,
];

export const kSchemaVersion = kMigrations.length;

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement kept per database and text, for the statements every browse runs. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (cache.size < 500) cache.set(sql, statement);
  }
  return statement;
}

export function migrate(db: Db): void {
  // Migrations that rewrite text call the same folding the server searches with.
  db.function('fold_text', { deterministic: true }, (text: unknown) =>
    foldText(typeof text === 'string' ? text : ''),
  );
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > kMigrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${kMigrations.length})`);
  }
  for (let version = current + 1; version <= kMigrations.length; version++) {
    db.transaction(() => {
      db.exec(kMigrations[version - 1]);
      db.pragma(`user_version = ${version}`);
    })();
  }
}

/** Opens (or creates) a database; `file` ":memory:" gives a private in-memory one. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/** Tables in an order that lets rows be deleted child first. */
export const kTablesChildFirst: readonly string[] = [
  'reviews',
  'reports',
  'messages',
  'trades',
  'offer_items',
  'offers',
  'favorites',
  'listings',
  'inventory_items',
  'uploads',
  'notifications',
  'addresses',
  'follows',
  'blocks',
  'device_tokens',
  'subscriptions',
  'tokens',
  'password_resets',
  'password_reset_codes',
  'password_reset_requests',
  'deletion_feedback',
  'users',
];
