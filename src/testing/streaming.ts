import type { ServerResponse } from 'node:http';

export type StreamRecord = { sent: number };

const FILLER = Buffer.alloc(64 * 1024, 0x20);

/**
 * Writes `total` bytes, the head first and spaces after it, as fast as the client reads them,
 * from one small buffer; stops when the client goes away. The record counts what was written.
 */
export function streamBytes(
  response: ServerResponse,
  total: number,
  head: Uint8Array = new Uint8Array(0),
): StreamRecord {
  const record: StreamRecord = { sent: 0 };
  let gone = false;
  response.on('close', () => {
    gone = true;
  });
  response.on('error', () => undefined);
  const pump = () => {
    while (!gone && record.sent < total) {
      const source = record.sent < head.length ? head.subarray(record.sent) : FILLER;
      const part = source.subarray(0, Math.min(source.length, total - record.sent));
      record.sent += part.length;
      if (!response.write(part)) {
        response.once('drain', pump);
        return;
      }
    }
    if (!gone) response.end();
  };
  pump();
  return record;
}

/** Sends the bytes one at a time, one every `intervalMs`, and ends; stops when the client goes away. */
export function dripBytes(response: ServerResponse, bytes: Uint8Array, intervalMs: number): void {
  let index = 0;
  const timer = setInterval(() => {
    if (index < bytes.length) {
      response.write(bytes.subarray(index, index + 1));
      index += 1;
    } else {
      clearInterval(timer);
      response.end();
    }
  }, intervalMs);
  response.on('close', () => clearInterval(timer));
  response.on('error', () => undefined);
}
