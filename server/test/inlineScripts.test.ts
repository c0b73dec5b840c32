/*
 * Checks the hashes that let a page's own inline scripts run under a content policy, first from
 * HTML strings and then from a page on disk. The second test rewrites index.html and moves a
 * hand-driven clock, so it also shows that the sources follow the file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { builtPageScriptSources, inlineScriptHashes } from '../src/http/inlineScripts';

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

describe('inline script hashes', () => {
  it.each([
    ['no script', '<p>hi</p>', []],
    // Known value: the policy hash of `alert(1)`.
    ['one inline script', '<script>alert(1)</script>', ["'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"]],
    ['a file script only', '<script src="./a.js"></script>', []],
    ['a module script', '<script type="module">x()</script>', []],
  ])('%s', (_, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });

  it('follow a rebuilt page, and give nothing while there is none', () => {
    const site = mkdtempSync(join(tmpdir(), 'tanyu-site-'));
    folders.push(site);
    // The clock is passed in as a function, so the test can let a second go by after each rewrite
    // without waiting.
    let clock = 0;
    const sources = builtPageScriptSources(site, () => clock);
    // The folder has no index.html yet; the answer is an empty string rather than an error.
    expect(sources()).toBe('');
    writeFileSync(join(site, 'index.html'), '<script>alert(1)</script>');
    clock += 1000;
    expect(sources()).toBe("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
    writeFileSync(join(site, 'index.html'), '<script>alert(2)</script><script>alert(3)</script>');
    clock += 1000;
    // Two inline scripts give two sources separated by a blank. The next line makes sure the hash
    // of the replaced script is gone.
    expect(sources().split(' ')).toHaveLength(2);
    expect(sources()).not.toContain('bhHHL3z2');
  });
});
