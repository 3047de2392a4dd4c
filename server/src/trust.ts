// The figures other people judge a member by: trades, ratings, answers to offers, and the trust
// score and level drawn from them.
import type { Ctx } from './context';
import { prepared } from './db';
import type { UserRow } from './rows';

/**
 * Gathers per-user figures from the trades, offers and reviews tables, then turns them into a
 * score from 0 to 100 with a level. userStats fills one entry per requested id, query by query,
 * and trustFigures works from such an entry and the user's row without touching the database.
 */
export interface UserStats {
  completedTrades: number;
  responseRate: number;
  ratingAverage: number | null;
  ratingsReceivedCount: number;
  ratingsGivenAverage: number | null;
  ratingsGivenCount: number;
  disputedTrades: number;
}

const kEmptyStats: UserStats = {
  completedTrades: 0,
  responseRate: 0,
  ratingAverage: null,
  ratingsReceivedCount: 0,
  ratingsGivenAverage: null,
  ratingsGivenCount: 0,
  disputedTrades: 0,
};

/**
 * Trade, rating and response figures for many users in a handful of grouped queries. A listing
 * page shows only the trade and response figures, so it can leave the two rating queries out.
 */
export function userStats(
  ctx: Ctx,
  ids: readonly string[],
  { ratings = true }: { ratings?: boolean } = {},
): Map<string, UserStats> {
  const result = new Map<string, UserStats>();
  const unique = [...new Set(ids)];
  if (unique.length === 0) return result;
  // Each id gets its own copy, since the loops below write into it. Ids without rows keep these
  // defaults, and every id a query returns already has an entry.
  for (const id of unique) result.set(id, { ...kEmptyStats });
  // The ids travel as one JSON array in one parameter, so the SQL text stays the same for any
  // number of ids.
  const list = JSON.stringify(unique);
  const db = ctx.db;
  const inList = 'IN (SELECT value FROM json_each(?))';

  // A trade counts for both its sides. UNION ALL matters: plain UNION would merge rows with equal
  // user and status, and so lose trades.
  const trades = prepared(
    db,

    `SELECT u AS id, SUM(status = 'COMPLETED') AS done, SUM(status = 'DISPUTED') AS disputed FROM (
         SELECT from_user_id AS u, status FROM trades WHERE from_user_id ${inList}
         UNION ALL SELECT to_user_id AS u, status FROM trades WHERE to_user_id ${inList}
       ) GROUP BY u`,
  ).all(list, list) as { id: string; done: number; disputed: number }[];
  for (const t of trades) {
    const s = result.get(t.id)!;
    s.completedTrades = t.done;
    s.disputedTrades = t.disputed;
  }

  // Cancelled offers leave the share, while other unanswered ones lower it: 3 answered, 1
  // unanswered and 1 cancelled give 3 of 4, so 75.
  const responses = prepared(
    db,

    `SELECT to_user_id AS id,
              SUM(status IN ('ACCEPTED', 'REJECTED', 'COUNTERED')) AS answered,
              SUM(status <> 'CANCELLED') AS considered
         FROM offers WHERE to_user_id ${inList} GROUP BY to_user_id`,
  ).all(list) as { id: string; answered: number; considered: number }[];
  for (const r of responses) {
    result.get(r.id)!.responseRate =
      r.considered > 0 ? Math.round((100 * r.answered) / r.considered) : 0;
  }
  // Without ratings the averages stay null and the counts 0, just as for a user with no reviews.
  if (!ratings) return result;

  const received = prepared(
    db,

    `SELECT reviewee_id AS id, AVG(rating) AS avg, COUNT(*) AS n FROM reviews
        WHERE reviewee_id ${inList} GROUP BY reviewee_id`,
  ).all(list) as { id: string; avg: number; n: number }[];
  for (const r of received) {
    const s = result.get(r.id)!;
    s.ratingAverage = Math.round(r.avg * 10) / 10;
    s.ratingsReceivedCount = r.n;
  }
  const given = prepared(
    db,

    `SELECT reviewer_id AS id, AVG(rating) AS avg, COUNT(*) AS n FROM reviews
        WHERE reviewer_id ${inList} GROUP BY reviewer_id`,
  ).all(list) as { id: string; avg: number; n: number }[];
  for (const r of given) {
    const s = result.get(r.id)!;
    s.ratingsGivenAverage = Math.round(r.avg * 10) / 10;
    s.ratingsGivenCount = r.n;
  }
  return result;
}

export function trustFigures(u: UserRow, s: UserStats): { trustScore: number; trustLevel: string } {
  if (s.completedTrades === 0 && s.ratingsReceivedCount === 0) {
    return { trustScore: 0, trustLevel: 'Yeni üye' };
  }
  // No rating yet earns 25 of the 50 points, as an average of 2.5 would.
  const rating = s.ratingAverage === null ? 25 : (s.ratingAverage / 5) * 50;
  const trades = (Math.min(s.completedTrades, 20) / 20) * 30;
  const verified = (u.email_verified ? 10 : 0) + (u.phone_verified ? 10 : 0);
  // Average 4.5, 10 trades, both verifications and one dispute: 45 + 15 + 20 - 8 = 72, the
  // second-highest level. Disputes can push the sum below zero, hence the lower bound.
  const score = Math.max(
    0,
    Math.min(100, Math.round(rating + trades + verified - 8 * s.disputedTrades)),
  );
  const level =
    score >= 85
      ? 'Çok güvenilir'
      : score >= 65
        ? 'Güvenilir'
        : score >= 40
          ? 'Gelişiyor'
          : 'Dikkatli ol';
  return { trustScore: score, trustLevel: level };
}
