import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

export const ROOT_DIR = path.resolve(__dirname, '..', '..');
export const EXPORT_DIR = path.join(ROOT_DIR, 'bench', '.out', 'export');

/**
 * Exports the production web and Android bundles into bench/.out/export. The build carries the
 * default service settings: the browser benchmark stores its menu URL itself.
 */
export async function exportApp(): Promise<void> {
  if (process.env.BENCH_REUSE_EXPORT === '1' && existsSync(path.join(EXPORT_DIR, 'index.html'))) {
    console.log(`Reusing the export in ${path.relative(ROOT_DIR, EXPORT_DIR)}.`);
    return;
  }
  await rm(EXPORT_DIR, { recursive: true, force: true });
  console.log('Exporting the web and Android bundles (expo export)...');
  const started = Date.now();
  // --clear: Metro would otherwise keep build-time settings inlined by an earlier export.
  const args = ['expo', 'export', '--clear', '--platform', 'web', '--platform', 'android'];
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SERVICE_BASE_URL;
  delete env.EXPO_PUBLIC_SERVICE_WEB_ADDRESS;
  const output: string[] = [];
  const status = await new Promise<number>((resolve, reject) => {
    const child = spawn('npx', [...args, '--output-dir', EXPORT_DIR], {
      cwd: ROOT_DIR,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  if (status !== 0) {
    console.error(output.join(''));
    throw new Error(`expo export failed with status ${status}.`);
  }
  console.log(`Exported in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}
