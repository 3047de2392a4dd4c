/*
 * Replaces the contents of a database with a fixed demo world, either for a caller that passes an
 * open database or when run as a script. `seed` writes in one synchronous transaction, so an error
 * midway leaves the former rows in place. Later steps build on earlier ones: offers look up
 * listing owners and stored items, and trades change the status of listings already inserted. The
 * script draws the photos first, because their sizes go into the upload rows.
 */
import path from 'node:path';

import {
  kSeedItems,
  kSeedNotifications,
  kSeedOffers,
  kSeedPassword,
  kSeedUsers,
} from '../seed/world';
import { kDatabaseFile, settingsFromEnv } from './config';
import { type Db, kTablesChildFirst, openDatabase } from './db';
import type { ItemRow } from './rows';
import { searchText } from './search';
import { hashPasswordSync, newId } from './security';
import { seedPhotoName, seedPhotoUrls, writeSeedPhotos } from './seedPhotos';
import { itemJson } from './views';

/**
 * Times are epoch milliseconds, as `Date.now()` gives them.
 */
const kHour = 3600 * 1000;
const kDay = 24 * kHour;

// Hashing is deliberately slow; one hash per seeded account and process is enough.
const hashes = new Map<string, string>();
/**
 * The map outlives a call to `seed`, so seeding again in the same process reuses the hashes.
 * Accounts share one password but not one hash, since each hash has its own random salt.
 */
function seedHash(userId: string): string {
  let h = hashes.get(userId);
  if (!h) {
    h = hashPasswordSync(kSeedPassword);
    hashes.set(userId, h);
  }
  return h;
}

export interface SeedOptions {
  /**
   * The moment every age is counted from; pass a fixed one to get repeatable timestamps.
   */
  now?: number;
  /**
   * Sizes of the drawn photo files by name (from `drawSeedWorldPhotos`); with them the photos
   * are registered as uploads, so the server serves them like any other.
   */
  photos?: ReadonlyMap<string, number>;
}

/** Draws the seeded world's photos into the server's uploads folder (see `seed`). */
export function drawSeedWorldPhotos(dataDir: string): Promise<Map<string, number>> {
  return writeSeedPhotos(path.join(dataDir, 'uploads'), kSeedItems);
}

/** Empties the database and loads the seeded world; running it again gives the same world. */
export function seed(db: Db, options: SeedOptions = {}): void {
  const now = options.now ?? Date.now();
  // Ages may be fractions of an hour, so the result is rounded to a whole millisecond. `ago(2)` is
  // `now` minus 7,200,000.
  const ago = (hours: number) => Math.round(now - hours * kHour);
  db.transaction(() => {
    for (const table of kTablesChildFirst) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps the last AUTOINCREMENT values in this table; clearing it restarts the
    // numbering, so a second run does not continue from the first.
    db.prepare('DELETE FROM sqlite_sequence').run();

    const insertUser = db.prepare(
      `INSERT INTO users (id, email, password_hash, first_name, last_name, display_name, city, district, bio,
         email_verified, phone_verified, premium_until, referral_code, referred_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // `premiumDays` counts forward from `now` while `ageDays` counts back. Zero or missing premium
    // days store null, not an expiry at `now`.
    for (const u of kSeedUsers) {
      insertUser.run(
        u.id,
        u.email,
        seedHash(u.id),
        u.firstName,
        u.lastName,
        `${u.firstName} ${u.lastName}`,
        u.city,
        u.district,
        u.bio,
        u.emailVerified ? 1 : 0,
        u.phoneVerified ? 1 : 0,
        u.premiumDays ? now + u.premiumDays * kDay : null,
        u.referralCode,
        null,
        now - u.ageDays * kDay,
      );
    }
    // Referrers are set once all users are in, so the order of the seed list does not matter.
    db.prepare(
      "UPDATE users SET referred_by = 'usr_deniz' WHERE id IN ('usr_mert', 'usr_selin')",
    ).run();

    const insertItem = db.prepare(
      `INSERT INTO inventory_items (id, user_id, title, description, image_urls, category_slug, condition, city,
         district, lat, lng, attributes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each listing starts as ACTIVE and accepting offers; the trade step further down moves some
    // to another status.
    const insertListing = db.prepare(
      `INSERT INTO listings (id, user_id, inventory_item_id, title, description, category_slug, city, district,
         lat, lng, condition, item_state, item_detail_condition, wanted_description, wanted_items, attributes,
         image_urls, open_to_all, allow_offers, shipping_available, boosted_until, status, search_text,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, 'ACTIVE', ?, ?, ?)`,
    );
    const insertUpload = db.prepare(
      "INSERT INTO uploads (file_name, user_id, media_type, size, created_at) VALUES (?, ?, 'image/jpeg', ?, ?)",
    );
    // Oldest first, so that numbers the database hands out on insert rise with the creation time:
    // an item 50 hours old goes in before one of 3. The copy keeps `sort` from reordering the
    // shared seed array.
    const listingOrder = [...kSeedItems].sort((a, b) => b.ageHours - a.ageHours);
    for (const it of listingOrder) {
      const photos = JSON.stringify(seedPhotoUrls(it.id, it.photos));
      for (let i = 0; i < it.photos; i++) {
        // Without a known size no upload row is written, though the item still stores the photo's
        // URL.
        const size = options.photos?.get(seedPhotoName(it.id, i));
        if (size !== undefined)
          insertUpload.run(seedPhotoName(it.id, i), it.owner, size, ago(it.ageHours + 1));
      }
      const attrs = JSON.stringify(it.attributes ?? {});
      // The item is dated an hour before its listing: with `ageHours` 5 it was created 6 hours ago
      // and listed 5 hours ago.
      insertItem.run(
        it.id,
        it.owner,
        it.title,
        it.description,
        photos,
        it.categorySlug,
        it.condition,
        it.city,
        it.district,
        it.lat,
        it.lng,
        attrs,
        ago(it.ageHours + 1),
      );
      const l = it.listing;
      // An item without a listing stays in its owner's inventory only.
      if (!l) continue;
      // Both state columns follow from the item's condition: NEW gives NEW and NEW_SEALED, any
      // other gives USED and USED_GOOD.
      const isNew = it.condition === 'NEW';
      const wanted = l.wanted ?? [];
      // A listing that names no wanted items is open to all. `search_text` must come from
      // `searchText`, because browsing folds the query the same way before looking for it as a
      // substring.
      insertListing.run(
        l.id,
        it.owner,
        it.id,
        it.title,
        it.description,
        it.categorySlug,
        it.city,
        it.district,
        it.lat,
        it.lng,
        it.condition,
        isNew ? 'NEW' : 'USED',
        isNew ? 'NEW_SEALED' : 'USED_GOOD',
        l.wantedDescription ?? null,
        JSON.stringify(wanted),
        attrs,
        photos,
        wanted.length === 0 ? 1 : 0,
        l.shipping ? 1 : 0,
        l.boostedDays ? now + l.boostedDays * kDay : null,
        searchText(it.title, it.description, l.wantedDescription ?? null),
        ago(it.ageHours),
        ago(it.ageHours),
      );
    }

    const listingOwner = new Map(
      kSeedItems.filter((i) => i.listing).map((i) => [i.listing!.id, i.owner]),
    );
    const itemRow = db.prepare('SELECT * FROM inventory_items WHERE id = ?');
    for (const o of [...kSeedOffers].sort((a, b) => b.ageHours - a.ageHours)) {
      // Seed offers name only the sender; the recipient is the listing's owner. Each offer must
      // therefore name a listing of the seed items.
      const to = listingOwner.get(o.listing)!;
      db.prepare(
        `INSERT INTO offers (id, listing_id, from_user_id, to_user_id, message, counter_message, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        o.id,
        o.listing,
        o.from,
        to,
        o.message,
        o.counterMessage ?? null,
        o.status,
        ago(o.ageHours),
        ago(o.ageHours),
      );
      // The array order becomes `position`. The snapshot is built from the stored row, so the
      // offered items must still exist at this point, even those marked `gone`.
      o.items.forEach((itemId, i) => {
        const snapshot = JSON.stringify(itemJson(itemRow.get(itemId) as ItemRow));
        db.prepare(
          'INSERT INTO offer_items (offer_id, position, item_id, snapshot) VALUES (?, ?, ?, ?)',
        ).run(o.id, i, itemId, snapshot);
      });
      for (const m of o.messages ?? []) {
        db.prepare(
          'INSERT INTO messages (id, offer_id, user_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(newId('msg'), o.id, m.by === 'from' ? o.from : to, m.body, ago(m.ageHours));
      }
      const t = o.trade;
      if (!t) continue;
      const city = (
        db.prepare('SELECT city FROM listings WHERE id = ?').get(o.listing) as { city: string }
      ).city;
      // Trade times derive from the offer's age: for an offer 48 hours old the trade opens 47
      // hours ago and, if COMPLETED, ends 45 hours ago. A completed trade thus needs an offer at
      // least three hours old to end no later than `now`.
      db.prepare(
        `INSERT INTO trades (id, offer_id, from_user_id, to_user_id, status, delivery_method, meetup_point, meetup_city,
           cargo_code, from_confirmed, to_confirmed, created_at, updated_at, completed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        t.id,
        o.id,
        o.from,
        to,
        t.status,
        t.method ?? null,
        t.meetupPoint ?? null,
        city,
        t.cargoCode ?? null,
        t.fromConfirmed ? 1 : 0,
        t.toConfirmed ? 1 : 0,
        ago(o.ageHours - 1),
        ago(o.ageHours - 2),
        t.status === 'COMPLETED' ? ago(o.ageHours - 3) : null,
      );
      // A completed trade takes the listing to TRADED, a trade in another status to RESERVED.
      // Listings whose offers have no trade are not touched.
      db.prepare('UPDATE listings SET status = ? WHERE id = ?').run(
        t.status === 'COMPLETED' ? 'TRADED' : 'RESERVED',
        o.listing,
      );
      for (const r of t.reviews ?? []) {
        // A review goes from one party to the other, so the reviewee is whichever of the two did
        // not write it.
        const reviewer = r.by === 'from' ? o.from : to;
        db.prepare(
          'INSERT INTO reviews (id, trade_id, reviewer_id, reviewee_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(
          newId('rev'),
          t.id,
          reviewer,
          reviewer === o.from ? to : o.from,
          r.rating,
          r.comment,
          ago(r.ageHours),
        );
      }
    }

    // Deleted only now because the offers above read these rows for their snapshots.
    for (const it of kSeedItems.filter((i) => i.gone)) {
      db.prepare('DELETE FROM inventory_items WHERE id = ?').run(it.id);
    }

    const insertNotification = db.prepare(
      'INSERT INTO notifications (id, user_id, type, title, body, ref_id, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const n of [...kSeedNotifications].sort((a, b) => b.ageHours - a.ageHours)) {
      insertNotification.run(
        newId('ntf'),
        n.user,
        n.type,
        n.title,
        n.body,
        n.refId ?? null,
        n.read ? 1 : 0,
        ago(n.ageHours),
      );
    }

    // The ids from here on are written by hand and must match users and listings in the seed data.
    db.prepare(
      'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?), (?, ?, ?)',
    ).run('usr_deniz', 'usr_ravida', ago(100), 'usr_deniz', 'usr_raro', ago(50));
    db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
      'usr_selin',
      'usr_diru',
      ago(70),
    );
    db.prepare(
      'INSERT INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?), (?, ?, ?)',
    ).run('usr_deniz', 'lst_iphone14', ago(2), 'usr_deniz', 'lst_ps5', ago(4));
    // Of the two addresses, only the first is marked as the default.
    const insertAddress = db.prepare(
      'INSERT INTO addresses (id, user_id, label, city, district, full_address, lat, lng, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    insertAddress.run(
      'adr_deniz_home',
      'usr_deniz',
      'Ev',
      'İstanbul',
      'Kadıköy',
      'Caferağa Mah. Moda Cad. No:12 D:3',
      40.9869,
      29.0254,
      1,
    );
    insertAddress.run(
      'adr_deniz_work',
      'usr_deniz',
      'İş',
      'İstanbul',
      'Şişli',
      'Esentepe Mah. Büyükdere Cad. No:185',
      41.0781,
      29.0107,
      0,
    );
  })();
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const file = path.join(settings.dataDir, kDatabaseFile);
  // The folder must exist before the database file can be created in it; with `recursive`, an
  // existing folder is no error.
  require('node:fs').mkdirSync(settings.dataDir, { recursive: true });
  const photos = await drawSeedWorldPhotos(settings.dataDir);
  const db = openDatabase(file);
  seed(db, { photos });
  // A table name cannot be a bound parameter, so it is put into the SQL text; the callers below
  // pass only literals.
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  console.log(
    `Seeded ${file}: ${count('users')} users, ${count('listings')} listings, ${count('offers')} offers, ${count('trades')} trades, ${count('messages')} messages.`,
  );
  db.close();
}

// Importing this module for `seed` must not wipe the configured database, so `main` runs only when
// the file is started directly. A failure ends with exit code 1, which a calling script can test.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
