// The archive writer read back by the system's own tar.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { tarGz } from '../tarArchive';

const run = promisify(execFile);

test('files of every padding and a name past 100 bytes come back whole from tar', async () => {
  // 120 + 60 + 5 = 185 characters, or 190 with `root/`, so the name cannot fit tar's 100-byte name
  // field.
  const long = `${'folder-name/'.repeat(10)}${'p'.repeat(60)}.webp`;
  // The sizes sit around tar's 512-byte block: 0 and 512 need no padding, 511 needs one byte and
  // 513 needs 511.
  const files = [
    { name: 'root/empty.txt', body: Buffer.alloc(0) },
    { name: 'root/511.bin', body: Buffer.alloc(511, 1) },
    { name: 'root/512.bin', body: Buffer.alloc(512, 2) },
    { name: `root/${long}`, body: Buffer.alloc(513, 3) },
    { name: 'root/menü.json', body: Buffer.from('{"ü":1}') },
  ].map((file) => ({ ...file, modifiedMs: Date.parse('2026-06-01T08:00:00Z') }));
  const folder = mkdtempSync(path.join(tmpdir(), 'orvello-tar-'));
  try {
    const archive = path.join(folder, 'a.tar.gz');
    writeFileSync(archive, await tarGz(files));
    // The listing shows local time; 08:00 UTC is still 1 June from UTC-8 to UTC+14. A non-zero
    // exit of tar rejects and fails the test.
    const listing = (await run('tar', ['-tvzf', archive])).stdout;
    expect(listing).toContain('2026-06-01');
    await run('tar', ['-xzf', archive, '-C', folder]);
    for (const { name, body } of files) {
      expect(readFileSync(path.join(folder, name)).equals(body)).toBe(true);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
