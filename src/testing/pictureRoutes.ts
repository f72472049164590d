import type { ServerResponse } from 'node:http';

import { MAX_PICTURE_BYTES } from '../services/imageCache';
import { TINY_PNG } from './pictures';
import { dripBytes, streamBytes, type StreamRecord } from './streaming';

export const HOTSPOT_HTML = '<!DOCTYPE html><html><body>Please log in to the hotspot</body></html>';
export const TINY_SVG =
  '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>';
export const PAST_PICTURE_LIMIT = MAX_PICTURE_BYTES + 1;

/** What the last answer past the limit wrote before the client let go. */
export const pastLimitStream: { current: StreamRecord } = { current: { sent: 0 } };

/**
 * Answers as a picture host good and bad, by the first path segment: `p` a PNG, `drip` a PNG a
 * byte every 100 ms, `silent` never, `declared`/`undeclared` past 15 MB with and without a length,
 * `html` an HTML page, `lying` an HTML page labelled image/png, `mislabelled` a PNG labelled
 * text/html, `svg`, `untyped` a PNG without a type, `gone` a 404 with a PNG body. False for any
 * other kind.
 */
export function answerPicture(kind: string, response: ServerResponse): boolean {
  if (kind === 'p') {
    response.writeHead(200, { 'Content-Type': 'image/png' });
    response.end(TINY_PNG);
  } else if (kind === 'drip') {
    response.writeHead(200, { 'Content-Type': 'image/png' });
    dripBytes(response, TINY_PNG, 100);
  } else if (kind === 'silent') {
    // Never answers.
  } else if (kind === 'declared' || kind === 'undeclared') {
    response.writeHead(200, {
      'Content-Type': 'image/png',
      ...(kind === 'declared' ? { 'Content-Length': String(PAST_PICTURE_LIMIT) } : {}),
    });
    pastLimitStream.current = streamBytes(response, PAST_PICTURE_LIMIT, TINY_PNG);
  } else if (kind === 'html' || kind === 'lying') {
    response.writeHead(200, { 'Content-Type': kind === 'html' ? 'text/html' : 'image/png' });
    response.end(HOTSPOT_HTML);
  } else if (kind === 'mislabelled') {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(TINY_PNG);
  } else if (kind === 'svg') {
    response.writeHead(200, { 'Content-Type': 'image/svg+xml' });
    response.end(TINY_SVG);
  } else if (kind === 'untyped') {
    response.writeHead(200);
    response.end(TINY_PNG);
  } else if (kind === 'gone') {
    response.writeHead(404, { 'Content-Type': 'image/png' });
    response.end(TINY_PNG);
  } else {
    return false;
  }
  return true;
}
