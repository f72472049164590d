// The two servers the service benchmark compares, each in a process of its own so that neither
// shares an event loop with the load: the menu service, and a bare Node http server that answers
// the same bytes and headers from memory.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';

export type BenchProcess = { url: string; close: () => Promise<void> };

/** One answer of the bare server: by path, its status, headers and bytes. */
export type BareAnswer = {
  path: string;
  headers: Record<string, string>;
  body: Buffer;
  /** With this If-None-Match, a 304 with the same headers and no body. */
  etag: string | null;
};

// Plain JavaScript: no compiler between the bare server and its socket.
const BARE_SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const answers = new Map(
  JSON.parse(fs.readFileSync(process.argv[1], 'utf8')).map((answer) => [
    answer.path,
    { ...answer, body: Buffer.from(answer.body, 'base64') },
  ]),
);
const server = http.createServer((request, response) => {
  const answer = answers.get(request.url);
  if (answer === undefined) return response.writeHead(404).end();
  if (answer.etag !== null && request.headers['if-none-match'] === answer.etag) {
    return response.writeHead(304, answer.headers).end();
  }
  response.writeHead(200, { ...answer.headers, 'content-length': answer.body.length });
  response.end(answer.body);
});
server.keepAliveTimeout = 5000;
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(JSON.stringify({ url: 'http://127.0.0.1:' + server.address().port }) + '\\n');
});
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
`;

async function started(child: ChildProcess, what: string): Promise<BenchProcess> {
  const lines = createInterface({ input: child.stdout! });
  const exited = once(child, 'exit').then(([code]) => {
    throw new Error(`The ${what} ended at its start (${String(code)}).`);
  });
  const [line] = (await Promise.race([once(lines, 'line'), exited])) as [string];
  const { url } = JSON.parse(line) as { url: string };
  return {
    url,
    close: async () => {
      const ended = once(child, 'exit');
      child.stdin?.end();
      await ended;
    },
  };
}

const ROOT = path.join(__dirname, '..', '..');

export function startServiceProcess(env: Record<string, string> = {}): Promise<BenchProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serviceProcess.ts')],
    {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, LOG_LEVEL: '', ...env },
    },
  );
  return started(child, 'menu service');
}

export async function startBareServer(answers: BareAnswer[], file: string): Promise<BenchProcess> {
  await writeFile(
    file,
    JSON.stringify(answers.map((answer) => ({ ...answer, body: answer.body.toString('base64') }))),
  );
  const child = spawn(process.execPath, ['-e', BARE_SERVER, file], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return started(child, 'bare server');
}
