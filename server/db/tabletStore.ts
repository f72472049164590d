// The tablets that checked in with a cafe: their own random ids, app versions, the menu tag each
// was last sent and when. Written in batches by the service's sightings, never on a read.
import type { Sql } from './sql';

export type TabletSighting = {
  cafeId: number;
  tabletId: string;
  version: string;
  /** The tag of the menu the tablet was last sent, or told it still has. */
  etag: string | null;
  /** ms */
  seenAt: number;
};

export type SeenTablet = {
  tabletId: string;
  version: string;
  seenAt: number;
  /** Whether the menu it last fetched is the one published now. */
  current: boolean;
};

/** How long a tablet is listed after its last check-in. */
export const TABLET_LISTED_MS = 7 * 24 * 60 * 60 * 1000;

export function createTabletStore(sql: Sql) {
  return {
    /** Writes the sightings in one transaction; rows past the listed time go with them. */
    recordTablets: (sightings: readonly TabletSighting[], now: number): Promise<void> =>
      sql.transaction(async (tx) => {
        const cafes = new Set((await tx.all('SELECT id FROM cafes')).map((row) => Number(row.id)));
        for (const { cafeId, tabletId, version, etag, seenAt } of sightings) {
          // A cafe removed since the read leaves nothing behind.
          if (!cafes.has(cafeId)) continue;
          await tx.run(
            `INSERT INTO tablets (cafe_id, tablet_id, app_version, etag, last_seen_at)
             VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (cafe_id, tablet_id) DO UPDATE SET app_version = excluded.app_version,
               etag = excluded.etag, last_seen_at = excluded.last_seen_at
             WHERE tablets.last_seen_at <= excluded.last_seen_at`,
            cafeId,
            tabletId,
            version,
            etag,
            seenAt,
          );
        }
        await tx.run('DELETE FROM tablets WHERE last_seen_at < ?', now - TABLET_LISTED_MS);
      }),
    /** The cafe's tablets seen in the listed time, the latest first. */
    seenTablets: async (cafeId: number, now: number): Promise<SeenTablet[]> => {
      const tags = new Set(
        (
          await sql.all(
            'SELECT etag FROM served_menus WHERE cafe_id = ? AND etag IS NOT NULL',
            cafeId,
          )
        ).map((row) => row.etag as string),
      );
      const rows = await sql.all(
        `SELECT tablet_id, app_version, etag, last_seen_at FROM tablets
         WHERE cafe_id = ? AND last_seen_at >= ? ORDER BY last_seen_at DESC, tablet_id`,
        cafeId,
        now - TABLET_LISTED_MS,
      );
      return rows.map((row) => ({
        tabletId: row.tablet_id as string,
        version: row.app_version as string,
        seenAt: Number(row.last_seen_at),
        current: typeof row.etag === 'string' && tags.has(row.etag),
      }));
    },
  };
}
