// Adds an archive of old listings to the browser tests' world, so browsing one text can page
// past the first page. Older than everything else, so the first page of every other browse
// walk still opens with the seeded listings.
import path from 'node:path';

import { kArchiveCount, kArchiveWord } from '../e2e/archiveWorld';
import { kDatabaseFile, settingsFromEnv } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { searchText } from '../server/src/search';
import { hashPasswordSync } from '../server/src/security';

const kDay = 24 * 3600 * 1000;
const kConditions = ['NEW', 'LIKE_NEW', 'GOOD', 'FAIR', 'NEEDS_REPAIR'];

function main(): void {
  const settings = settingsFromEnv();
  const db = openDatabase(path.join(settings.dataDir, kDatabaseFile));
  const now = Date.now();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (id, email, password_hash, first_name, last_name, display_name, city,
         referral_code, created_at)
       VALUES ('usr_archive', 'arsiv@virelona.test', ?, 'Arşiv', 'Deposu', 'Arşiv Deposu', 'Kars', 'ARSIV01', ?)`,
    ).run(hashPasswordSync('virelona123'), now - 800 * kDay);
    const insert = db.prepare(
      `INSERT INTO listings (id, user_id, title, description, category_slug, city, condition,
         item_state, item_detail_condition, open_to_all, shipping_available, search_text, created_at, updated_at)
       VALUES (?, 'usr_archive', ?, ?, 'books', 'Kars', ?, ?, ?, 1, ?, ?, ?, ?)`,
    );
    for (let i = 1; i <= kArchiveCount; i++) {
      const title = `${kArchiveWord} ${String(i).padStart(2, '0')}`;
      const description = 'Eski bir kutu; içinde ne olduğunu görmek için yaz.';
      const condition = kConditions[i % kConditions.length];
      const itemState = i % 3 === 0 ? 'NEW' : 'USED';
      const created = now - (400 + i) * kDay;
      insert.run(
        `lst_archive${i}`,
        title,
        description,
        condition,
        itemState,
        itemState === 'NEW' ? 'NEW_SEALED' : 'USED_GOOD',
        i % 2,
        searchText(title, description, null),
        created,
        created,
      );
    }
  })();
  db.close();
}

if (require.main === module) main();
