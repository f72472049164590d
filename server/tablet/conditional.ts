// What a request's conditional and encoding headers ask for, read without touching the body.
import type { ServedEncoding } from '../db';

/** Whether If-None-Match names this tag (weakly compared, as a GET allows) or is "*". */
export function ifNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header === etag) return true;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** Whether a file written at `modifiedMs` is unchanged since If-Modified-Since (second precision). */
export function notModifiedSince(header: string | undefined, modifiedMs: number): boolean {
  if (header === undefined) return false;
  const since = Date.parse(header);
  return Number.isFinite(since) && Math.floor(modifiedMs / 1000) * 1000 <= since;
}

const ENCODING_PREFERENCE: readonly ServedEncoding[] = ['br', 'gzip', 'identity'];

/** The encoding to send by Accept-Encoding: the highest weight, brotli before gzip on a tie. */
export function pickEncoding(header: string | undefined): ServedEncoding {
  if (header === undefined || header === '') return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    if (name !== '') weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (encoding: ServedEncoding) =>
    weights.get(encoding) ?? (encoding === 'identity' ? 0.001 : (weights.get('*') ?? 0));
  let best: ServedEncoding = 'identity';
  let bestWeight = 0;
  for (const encoding of ENCODING_PREFERENCE) {
    const weight = weightOf(encoding);
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}
