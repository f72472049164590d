// A multipart upload written to a socket by hand, as a slow or hostile client sends one: the
// headers, a first part, then as much of the body as the service takes.
import { once } from 'node:events';
import net from 'node:net';

export const BOUNDARY = 'orvello-test-boundary';

export const fieldPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

export const filePart = (name: string, filename: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
  'Content-Type: image/png\r\n\r\n';

export type RawAnswer = {
  /** Null when the connection ended without an answer. */
  status: number | null;
  head: string;
  body: string;
  /** Bytes of the body written before the answer's first byte came back. */
  bytesSentBeforeAnswer: number;
  /** Bytes of the body the socket took after the answer, until the service closed it. */
  bytesSentAfterAnswer: number;
};

export type RawUpload = {
  cookie: string;
  contentLength: number;
  /** The start of the body, sent with the headers. */
  prefix: string;
  /** Body bytes to send after the prefix, in 64 KB pieces; until the service closes when not given. */
  send?: number;
  /** Destroy the socket once `send` bytes are written, as a client that goes away. */
  abort?: boolean;
  /** The end of the body, sent after the pieces. */
  suffix?: string;
  /** How long the headers alone wait for an answer before the body starts. */
  headersWaitMs?: number;
};

const PIECE = Buffer.alloc(64 * 1024, 0x61);

export async function rawRequest(
  port: number,
  target: string,
  {
    cookie,
    contentLength,
    prefix,
    send = Infinity,
    abort = false,
    headersWaitMs = 50,
    suffix = '',
  }: RawUpload,
): Promise<RawAnswer> {
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  let received = '';
  let answered = () => {};
  let sent = 0;
  let sentBeforeAnswer: number | null = null;
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    sentBeforeAnswer ??= sent;
    received += chunk;
    answered();
  });
  socket.on('error', () => {
    // The service may close while a piece is still on its way; the answer tells what happened.
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(
    `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: ${contentLength}\r\nConnection: close\r\n${cookie ? `Cookie: ${cookie}\r\n` : ''}\r\n`,
  );
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      answered = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  // The headers alone first: an answer now was given without any of the body.
  await pause(headersWaitMs);
  if (received === '') {
    socket.write(prefix);
    sent += Buffer.byteLength(prefix);
  }
  const end = Math.min(contentLength, sent + send);
  let sentAtAnswer = received === '' ? null : sent;
  // Then the rest slowly, a piece at a time, as long as the socket takes it.
  while (!socket.destroyed && sent < end && socket.writable) {
    await pause(5);
    if (sentAtAnswer === null && received !== '') sentAtAnswer = sent;
    const piece = PIECE.subarray(0, Math.min(PIECE.length, end - sent));
    sent += piece.length;
    if (!socket.write(piece)) {
      await Promise.race([once(socket, 'drain').catch(() => undefined), closed]);
    }
  }
  if (abort) socket.destroy();
  else if (suffix !== '' && socket.writable) socket.write(suffix);
  await closed;
  const [head = '', body = ''] = received.split('\r\n\r\n', 2);
  const status = /^HTTP\/1\.1 (\d{3})/.exec(head)?.[1];
  return {
    status: status === undefined ? null : Number(status),
    head,
    body,
    bytesSentBeforeAnswer: sentBeforeAnswer ?? sent,
    bytesSentAfterAnswer: sent - (sentAtAnswer ?? sent),
  };
}
