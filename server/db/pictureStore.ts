// The pictures the service serves, and what the picture sweep and the quota read and change of
// the uploads a cafe has stored.
import { type Row, type Sql, textOrNull } from './sql';

export type PictureRecord = {
  /** The path it is served at, as "/pictures/demo/logo.png". */
  route: string;
  cafeId: number | null;
  /** Its file, relative to the pictures folder. */
  file: string;
  contentType: string;
  /** Its name is made from its content, so it may be cached for good. */
  immutable: boolean;
  /** Size of its file, counted against the cafe's picture quota; null when not measured. */
  bytes?: number | null;
};

export type StoredPicture = {
  route: string;
  file: string;
  bytes: number | null;
  /** When the sweep first found nothing naming it (ms since the epoch); null while named. */
  unreferencedSince: number | null;
};

const toStored = (row: Row): StoredPicture => ({
  route: row.route as string,
  file: row.file as string,
  bytes: typeof row.bytes === 'number' ? row.bytes : null,
  unreferencedSince: typeof row.unreferenced_since === 'number' ? row.unreferenced_since : null,
});

export function createPictureStore({ one, all, run, transaction }: Sql) {
  return {
    /** Records a picture; one stored again (same content, same path) counts as new for the sweep. */
    async addPicture(picture: PictureRecord): Promise<void> {
      await run(
        `INSERT INTO pictures (route, cafe_id, file, content_type, immutable, bytes)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (route) DO UPDATE SET unreferenced_since = NULL`,
        picture.route,
        picture.cafeId,
        picture.file,
        picture.contentType,
        picture.immutable ? 1 : 0,
        picture.bytes ?? null,
      );
    },
    async picture(route: string): Promise<PictureRecord | null> {
      const row = await one('SELECT * FROM pictures WHERE route = ?', route);
      if (row === undefined) return null;
      return {
        route,
        cafeId: typeof row.cafe_id === 'number' ? row.cafe_id : null,
        file: row.file as string,
        contentType: row.content_type as string,
        immutable: row.immutable === 1,
        bytes: typeof row.bytes === 'number' ? row.bytes : null,
      };
    },
    /** Bytes of every picture the cafe has stored, named or waiting for the sweep. */
    pictureBytesOfCafe: async (cafeId: number): Promise<number> =>
      Number(
        (
          await one(
            'SELECT COALESCE(SUM(bytes), 0) AS total FROM pictures WHERE cafe_id = ?',
            cafeId,
          )
        )?.total ?? 0,
      ),
    /** Cafes with uploads of their own (seeded pictures belong to none). */
    cafesWithPictures: async (): Promise<number[]> =>
      (await all('SELECT DISTINCT cafe_id FROM pictures WHERE cafe_id IS NOT NULL')).map(
        (row) => row.cafe_id as number,
      ),
    picturesOfCafe: async (cafeId: number): Promise<StoredPicture[]> =>
      (await all('SELECT * FROM pictures WHERE cafe_id = ? ORDER BY route', cafeId)).map(toStored),
    /** The picture paths the cafe's draft names: its logo, its items' and categories' pictures. */
    async draftPictureRoutes(cafeId: number): Promise<Set<string>> {
      const rows = await all(
        `SELECT logo_url AS route FROM cafes WHERE id = ?
         UNION SELECT image_url FROM items WHERE cafe_id = ?
         UNION SELECT icon_url FROM categories WHERE cafe_id = ?`,
        cafeId,
        cafeId,
        cafeId,
      );
      const routes = new Set<string>();
      for (const row of rows) {
        const route = textOrNull(row.route);
        if (route !== null) routes.add(route);
      }
      return routes;
    },
    setPictureBytes: (route: string, bytes: number) =>
      run('UPDATE pictures SET bytes = ? WHERE route = ?', bytes, route),
    /** Sets or clears when each picture stopped being named, in one step. */
    markUnreferenced: (marks: { route: string; since: number | null }[]) =>
      transaction(async (tx) => {
        for (const { route, since } of marks) {
          await tx.run('UPDATE pictures SET unreferenced_since = ? WHERE route = ?', since, route);
        }
      }),
    /** Forgets a picture, unless it was stored again or named since `since` was recorded. */
    removePictureRecord: async (route: string, since: number): Promise<boolean> =>
      (await run('DELETE FROM pictures WHERE route = ? AND unreferenced_since = ?', route, since))
        .changes === 1,
  };
}
