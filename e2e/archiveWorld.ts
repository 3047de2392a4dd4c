// The archive of old listings the browser tests' server adds to the seeded world
// (scripts/e2eArchive.ts), enough for a text search to page past the first page.
export const kArchiveCount = 57;
export const kArchiveWord = 'Arşivkutusu';
