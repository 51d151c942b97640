import type { DB } from './db';

/**
 * The sports as GET /api/deportes lists them, for the app's page: read again only once
 * the table may have changed, and the same array until then, so that a page request
 * does not read the list. This connection's own writes are counted by temporary
 * triggers (they exist on this connection only); commits by any other connection to the
 * file, a tool editing the catalogue included, show in SQLite's data_version, a counter
 * read without touching a table (nothing to read for a database in memory).
 */
export function liveSports(db: DB): () => unknown[] {
  const list = db.prepare('SELECT id, nombre, imagen FROM deportes ORDER BY id');
  let writes = 0;
  db.function('ternavo_deportes_written', () => {
    writes++;
    return null;
  });
  for (const change of ['INSERT', 'UPDATE', 'DELETE'])
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS ternavo_deportes_${change.toLowerCase()} ` +
        `AFTER ${change} ON main.deportes BEGIN SELECT ternavo_deportes_written(); END`,
    );
  // No other connection can reach a database in memory.
  const version = db.memory ? undefined : db.prepare('PRAGMA data_version').pluck();

  let readAt: { writes: number; version: unknown } | undefined;
  let sports: unknown[] = [];
  return () => {
    const now = version?.get();
    if (readAt?.writes !== writes || readAt.version !== now) {
      sports = list.all();
      readAt = { writes, version: now };
    }
    return sports;
  };
}
