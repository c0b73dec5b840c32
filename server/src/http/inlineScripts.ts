import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The policy sources that allow exactly the inline scripts of a page: one hash each. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/**
 * The hashes of the built page's inline scripts, read again when the page changes (a rebuild
 * beside a running service), looked at no more than once a second.
 */
export function builtPageScriptSources(staticDir: string | undefined, now: () => number = Date.now): () => string {
  let checkedAt = -Infinity;
  let stamp = '';
  let sources = '';
  return () => {
    if (staticDir === undefined || now() - checkedAt < 1000) return sources;
    checkedAt = now();
    const page = join(staticDir, 'index.html');
    try {
      const { mtimeMs, size } = statSync(page);
      if (`${mtimeMs}:${size}` !== stamp) {
        stamp = `${mtimeMs}:${size}`;
        sources = inlineScriptHashes(readFileSync(page, 'utf8')).join(' ');
      }
    } catch {
      stamp = '';
      sources = '';
    }
    return sources;
  };
}
