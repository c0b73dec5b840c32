import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const tokenFile = new URL('../src/styles/tokens.css', import.meta.url);

/** The token file without its comments and spare white space, as the page carries it. */
export function tokenStyles(): string {
  return readFileSync(tokenFile, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

/** A token's own value, for what cannot read CSS variables (the page's theme colour, the manifest). */
export function tokenValue(name: string): string {
  const found = new RegExp(`${name}:\\s*([^;]+);`).exec(readFileSync(tokenFile, 'utf8'));
  if (!found) throw new Error(`no design token ${name}`);
  return found[1].trim();
}

// In the page's head, ahead of everything it draws before the application's styles arrive: the
// launch image, the privacy prompt and the landing screen all use the tokens at first paint.
export function inlineTokens(): Plugin {
  return {
    name: 'inline-tokens',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace(/content="var\((--tanyu-[a-z0-9-]+)\)"/g, (_, name: string) => `content="${tokenValue(name)}"`)
          .replace(/<style>/, `<style>${tokenStyles()}</style>\n    <style>`),
    },
  };
}
