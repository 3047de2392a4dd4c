import fs from 'node:fs';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import type { Ctx } from './context';
import type { Db } from './db';
import { kUploadFileName } from './uploadStore';

const kSweepEveryMs = 60 * 60 * 1000;
const kUploadAddress = /\/uploads\/([0-9a-f]{32}\.[a-z0-9]+)/g;

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Every upload file some record points at. Rather than a list of columns that the next table
 * would be missing from, every text column of every table is read for upload addresses:
 * listing, item and message images, offer item snapshots, avatars, and a pasted link in a text
 * too (keeping a file too many is harmless; deleting a shown one is not).
 */
export function referencedUploads(db: Db): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all() as { name: string; sql: string | null }[];
  // Full-text indexes and their shadow tables only repeat text held in ordinary tables.
  const virtual = tables.filter((t) => /^CREATE VIRTUAL/i.test(t.sql ?? '')).map((t) => t.name);
  for (const table of tables) {
    if (table.name === 'uploads' || virtual.some((v) => table.name.startsWith(v))) continue;
    const columns = (
      db.prepare(`PRAGMA table_info(${quoted(table.name)})`).all() as {
        name: string;
        type: string;
      }[]
    ).filter((c) => /^TEXT/i.test(c.type));
    for (const { name: column } of columns) {
      const rows = db
        .prepare(
          `SELECT ${quoted(column)} AS v FROM ${quoted(table.name)} WHERE ${quoted(column)} LIKE '%/uploads/%'`,
        )
        .iterate() as Iterable<{ v: string }>;
      for (const { v } of rows) for (const m of v.matchAll(kUploadAddress)) names.add(m[1]);
    }
  }
  return names;
}

/**
 * Deletes the uploads nothing refers to once they are older than the grace period (so an image
 * sent moments before the listing that will show it is saved stays): rows with their files, and
 * files in the folder without a row (an upload cut off by a crash, a photo of an older seed).
 */
export function sweepUploads(ctx: Ctx): { removed: number } {
  const cutoff = ctx.now() - ctx.settings.uploadSweepGraceSeconds * 1000;
  const referenced = referencedUploads(ctx.db);
  const oldRows = ctx.db
    .prepare('SELECT file_name FROM uploads WHERE created_at <= ?')
    .all(cutoff) as { file_name: string }[];
  const orphanRows = oldRows.map((r) => r.file_name).filter((name) => !referenced.has(name));
  const remove = ctx.db.prepare('DELETE FROM uploads WHERE file_name = ?');
  ctx.db.transaction(() => {
    for (const name of orphanRows) remove.run(name);
  })();
  let removed = 0;
  for (const name of orphanRows) {
    fs.rmSync(path.join(ctx.uploadsDir, path.basename(name)), { force: true });
    removed += 1;
  }

  const rows = new Set(
    (ctx.db.prepare('SELECT file_name FROM uploads').all() as { file_name: string }[]).map(
      (r) => r.file_name,
    ),
  );
  for (const name of fs.readdirSync(ctx.uploadsDir)) {
    if (!kUploadFileName.test(name) || rows.has(name) || referenced.has(name)) continue;
    const file = path.join(ctx.uploadsDir, name);
    try {
      const stat = fs.statSync(file);
      if (stat.isFile() && stat.mtimeMs <= cutoff) {
        fs.rmSync(file, { force: true });
        removed += 1;
      }
    } catch {
      // Gone meanwhile (an upload that finished or failed): nothing to do.
    }
  }
  return { removed };
}

/** Sweeps now and every hour until `stop`; the timer never keeps the process alive. */
export function startUploadSweep(ctx: Ctx, log: FastifyBaseLogger): { stop: () => void } {
  const run = () => {
    try {
      const { removed } = sweepUploads(ctx);
      if (removed > 0) log.info(`upload sweep removed ${removed} unused file(s)`);
    } catch (err) {
      log.warn({ err }, 'upload sweep failed');
    }
  };
  run();
  const timer = setInterval(run, kSweepEveryMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
