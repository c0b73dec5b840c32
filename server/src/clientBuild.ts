import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The newest modification time of a file or of anything under a folder; 0 when absent. */
export function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

/** The build is stale when it is missing or older than any of the client's sources. */
export function clientBuildIsStale(root: string): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['src', 'index.html', 'vite.config.ts', 'public'].map((name) => newestChange(join(root, name)));
  return Math.max(...sources) > statSync(built).mtimeMs;
}

/** Runs the client build; false when it failed (its own output says why). */
export function buildClient(root: string): boolean {
  // Always the build people get: started from a test run, the inherited NODE_ENV=test would
  // leave out what only production builds do (the service worker among them).
  const env = { ...process.env, NODE_ENV: 'production' };
  return spawnSync('npx', ['vite', 'build'], { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] }).status === 0;
}
