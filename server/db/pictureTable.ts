// Pictures' bytes on PostgreSQL, in a table of their own: instances share no folder. Each row is
// written whole, so a reader never sees half a picture; its time of writing gives its tag.
import type { StoreConnection } from './connection';
import type { PictureFolder } from './pictures';
import { createSql } from './sql';

export function createPictureTable(connection: StoreConnection): PictureFolder {
  const { one, run } = createSql(connection.kysely, connection.kind);
  return {
    async write(file, body) {
      await run(
        `INSERT INTO picture_files (file, body, modified_at) VALUES (?, ?, ?)
         ON CONFLICT (file) DO UPDATE SET body = excluded.body, modified_at = excluded.modified_at`,
        file,
        body,
        Date.now(),
      );
    },
    async read(file) {
      const row = await one('SELECT body, modified_at FROM picture_files WHERE file = ?', file);
      if (row === undefined) return null;
      return { body: row.body as Buffer, modifiedMs: row.modified_at as number };
    },
    exists: async (file) =>
      (await one('SELECT 1 AS found FROM picture_files WHERE file = ?', file)) !== undefined,
    async remove(file) {
      await run('DELETE FROM picture_files WHERE file = ?', file);
    },
  };
}
