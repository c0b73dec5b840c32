// What a phone downloads before the first screen, and the heaviest screen after it, gzipped and in
// brotli as the service sends them. Builds first so the figures always describe the current sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Resolved from this script's own location, so the build and the reads below work whatever
 * directory the command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
/**
 * Limits in gzipped bytes, counted in thousands; the brotli totals are printed beside them but not
 * judged.
 */
const goals = { js: 70_000, css: 35_000 };

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  css?: string[];
}

function build(): void {
  // The manifest tells screen chunks (lazy route components) from lazily loaded libraries.
  const result = spawnSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  // A build that could not start or was killed by a signal has a null status, which also ends
  // here, with exit code 1. Going on would measure whatever an earlier build left in dist.
  if (result.status !== 0) {
    console.error('build failed');
    process.exit(result.status ?? 1);
  }
}

function gzipped(file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

/**
 * Compresses each file by itself and adds up the results, because each travels as its own
 * response; joining them first would give a different figure.
 */
function brotli(files: string[]): number {
  const quality = { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } };
  return files.reduce((sum, file) => sum + brotliCompressSync(readFileSync(join(dist, file)), quality).length, 0);
}

/** Files that index.html loads before anything runs: the module script, its preloads, the styles. */
function entryFiles(html: string): { js: string[]; css: string[] } {
  // The whitespace before the name keeps `src` from matching inside `data-src`. Only
  // double-quoted, non-empty values are found; anything else gives undefined.
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]+)"`).exec(tag)?.[1];
  // Makes an href joinable to dist: `/assets/a.js` and `./assets/a.js` both become `assets/a.js`.
  const local = (href: string) => href.replace(/^\.?\//, '');
  const js: string[] = [];
  const css: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<script') && attr(tag, 'type') === 'module' && attr(tag, 'src')) js.push(local(attr(tag, 'src')!));
    if (tag.startsWith('<link')) {
      const rel = attr(tag, 'rel');
      const href = attr(tag, 'href');
      if (!href) continue;
      if (rel === 'modulepreload') js.push(local(href));
      if (rel === 'stylesheet') css.push(local(href));
    }
  }
  return { js, css };
}

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function verdict(bytes: number, goal: number): string {
  // Compares exact bytes, not the rounded text: 70,040 against 70,000 is over, though both print
  // as 70.0 kB.
  return bytes <= goal ? `goal ≤ ${kB(goal)}` : `OVER the goal of ${kB(goal)}`;
}

function main(): void {
  build();
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = entryFiles(html);
  const manifestFile = join(dist, '.vite', 'manifest.json');
  // Without a manifest the entry figures still print, and the screen list is simply empty.
  const manifest: Record<string, ManifestChunk> = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {};

  const jsSizes = entry.js.map((file) => ({ file, size: gzipped(file) }));
  const cssSizes = entry.css.map((file) => ({ file, size: gzipped(file) }));
  const jsTotal = jsSizes.reduce((sum, f) => sum + f.size, 0);
  const cssTotal = cssSizes.reduce((sum, f) => sum + f.size, 0);

  // The `.vue` test drops lazily loaded libraries. Each size is the chunk's own file, without the
  // styles or shared chunks it pulls in.
  const screens = Object.values(manifest)
    .filter((chunk) => chunk.isDynamicEntry && chunk.src?.endsWith('.vue'))
    .map((chunk) => ({ file: chunk.file, src: chunk.src!, size: gzipped(chunk.file) }))
    .sort((a, b) => b.size - a.size);

  console.log(`entry JS   ${kB(jsTotal).padStart(9)} gzip, ${kB(brotli(entry.js))} brotli  (${verdict(jsTotal, goals.js)})`);
  for (const f of jsSizes) console.log(`             ${kB(f.size).padStart(9)}  ${f.file}`);
  console.log(`entry CSS  ${kB(cssTotal).padStart(9)} gzip, ${kB(brotli(entry.css))} brotli  (${verdict(cssTotal, goals.css)})`);
  for (const f of cssSizes) console.log(`             ${kB(f.size).padStart(9)}  ${f.file}`);
  if (screens.length === 0) {
    console.log('largest screen chunk: none (no lazily loaded screen in the build)');
  } else {
    // The list is sorted largest first and is not empty here, so its first item is the heaviest
    // screen.
    const [largest] = screens;
    console.log(`largest screen chunk ${kB(largest.size)}  ${largest.src} (${largest.file}), of ${screens.length} screen chunks`);
  }
}

main();
