// Which tablets read their cafe's menu: noted in memory on the read (a map write, no query) and
// written to the store in batches on a timer, each tablet at most once per write interval, so the
// reads cost what they cost before. The id is kept only here and in the store: never logged.
import type { IncomingHttpHeaders } from 'node:http';

import { parseTabletHeader } from '@/menu/tabletHeader';

import type { StudioStore, TabletSighting } from '../db';

/** A tablet's row is written at most this often. */
export const SIGHTING_WRITE_MS = 5 * 60 * 1000;
/** How often noted sightings are looked at for writing. */
export const SIGHTING_FLUSH_MS = 30 * 1000;
/** Tablets kept in memory at once; past it new ones wait for the next flush to make room. */
const MAX_NOTED = 20_000;

type Noted = TabletSighting & { writtenAt: number | null; dirty: boolean };

export type Sightings = {
  /** Notes the tablet named by the request's header, if any, as sent the menu of this tag. */
  saw: (cafeId: number, headers: IncomingHttpHeaders, etag: string) => void;
  /** Writes what is due now. */
  flush: () => Promise<void>;
  /** Stops the timer and writes every sighting not written yet. */
  close: () => Promise<void>;
};

export type SightingsOptions = {
  now?: () => number;
  flushMs?: number;
  onError?: (error: unknown) => void;
};

export function createSightings(
  store: Pick<StudioStore, 'recordTablets'>,
  { now = Date.now, flushMs = SIGHTING_FLUSH_MS, onError = () => {} }: SightingsOptions = {},
): Sightings {
  const noted = new Map<string, Noted>();
  let writing: Promise<void> = Promise.resolve();

  const saw: Sightings['saw'] = (cafeId, headers, etag) => {
    const value = headers['x-tablet'];
    if (value === undefined) return;
    const tablet = parseTabletHeader(Array.isArray(value) ? value[0] : value);
    if (tablet === null) return;
    const key = `${cafeId} ${tablet.id}`;
    const entry = noted.get(key);
    const seenAt = now();
    if (entry === undefined) {
      if (noted.size >= MAX_NOTED) return;
      noted.set(key, {
        cafeId,
        tabletId: tablet.id,
        version: tablet.version,
        etag,
        seenAt,
        writtenAt: null,
        dirty: true,
      });
      return;
    }
    entry.version = tablet.version;
    entry.etag = etag;
    entry.seenAt = seenAt;
    entry.dirty = true;
  };

  const write = async (all: boolean) => {
    const at = now();
    const due: TabletSighting[] = [];
    const taken: [Noted, number | null][] = [];
    for (const [key, entry] of noted) {
      const waited = entry.writtenAt === null || at - entry.writtenAt >= SIGHTING_WRITE_MS;
      if (entry.dirty && (all || waited)) {
        const { cafeId, tabletId, version, etag, seenAt } = entry;
        due.push({ cafeId, tabletId, version, etag, seenAt });
        taken.push([entry, entry.writtenAt]);
        entry.writtenAt = at;
        entry.dirty = false;
      } else if (!entry.dirty && waited) {
        // Written long enough ago that its next sighting may be written at once.
        noted.delete(key);
      }
    }
    if (due.length === 0) return;
    try {
      await store.recordTablets(due, at);
    } catch (error) {
      // Kept for the next write, unless a newer sighting replaced them meanwhile.
      for (const [entry, writtenAt] of taken) {
        entry.dirty = true;
        entry.writtenAt = writtenAt;
      }
      throw error;
    }
  };

  const flush = (all = false) => {
    writing = writing.then(() => write(all)).catch(onError);
    return writing;
  };
  const timer = setInterval(() => void flush(), flushMs);
  (timer as unknown as { unref?: () => void }).unref?.();

  return {
    saw,
    flush: () => flush(),
    close: async () => {
      clearInterval(timer);
      await flush(true);
    },
  };
}
