import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** Path and query, exactly as the client sent them. */
  url: string;
  headers: IncomingMessage['headers'];
};

export type LocalServer = {
  url: string;
  requests: RecordedRequest[];
  /** Requests whose path begins with the prefix. */
  countRequests: (pathPrefix: string) => number;
  close: () => Promise<void>;
};

/** An HTTP server on a free loopback port that records every request before handling it. */
export async function startLocalServer(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
    });
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    countRequests: (pathPrefix) => requests.filter((r) => r.url.startsWith(pathPrefix)).length,
    close: () =>
      new Promise<void>((resolve) => {
        // Stalled answers would otherwise keep the server open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
