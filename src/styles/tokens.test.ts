// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { rawColours } from '@/testing/rawColours';

/**
 * Resolved from this module's own address, two folders up from src/styles, so the checks read the
 * same files whatever directory the run starts in.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const tokenPath = 'src/styles/tokens.css';
const tokens = readFileSync(join(root, tokenPath), 'utf8');

/**
 * Walks the tree depth first and returns paths relative to the root, joined with "/", so they can
 * be compared with `tokenPath` as plain text. Test files are left out because samples such as the
 * ones below would count as offences.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(vue|ts|css)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

const scanned = [...sourceFiles('src'), 'index.html'].filter((path) => path !== tokenPath);

describe('raw colours', () => {
  // Each row gives a title, a source text and the hits expected in order. Colour functions are
  // reported only up to their bracket, as "rgba(".
  it.each([
    ['a hex colour', 'color: #130d28;', ['#130d28']],
    ['a short hex colour in a shorthand', 'border: 1px solid #eee;', ['#eee']],
    ['rgb() and rgba()', 'box-shadow: 0 2px 4px rgba(0, 0, 0, 0.1), 0 0 0 1px rgb(0 0 0 / 5%);', ['rgba(', 'rgb(']],
    ['hsl()', 'background: hsl(280 50% 40%);', ['hsl(']],
    ['a named colour in a declaration', 'background: white;', ['white']],
    ['a named colour in a gradient', 'background: linear-gradient(90deg, red, var(--tanyu-brand-to));', ['red']],
    ['a named colour in an attribute', '<van-icon name="arrow" color="gray" />', ['gray']],
    ['a hex colour in a bound attribute', `<van-icon :color="liked ? '#ff4d7e' : '#fff'" />`, ['#ff4d7e', '#fff']],
    ['a token', 'color: var(--tanyu-muted);', []],
    ['a token whose name holds a colour word', 'color: var(--tanyu-muted-grey); background: url(white.png);', []],
    ['keywords that are not colours', 'background: transparent; fill: currentColor; white-space: nowrap;', []],
    ['colour words outside colour values', "const label = 'gold member'; .tan { display: block }", []],
    ['a picture drawn in code, with its note', '// picture: the poster is painted on a canvas\nctx.fillStyle = "#fff";', []],
  ])('%s', (_, source, expected) => {
    expect(rawColours(source).map((hit) => hit.text)).toEqual(expected);
  });

  it('a picture note covers only the line below it', () => {
    const source = '// picture: a badge\nconst ink = "#000";\nconst paper = "#fff";';
    expect(rawColours(source)).toEqual([{ line: 3, text: '#fff' }]);
  });

  it('appear nowhere under src/ or in index.html but in the token file', () => {
    const offenders = scanned
      .flatMap((path) => rawColours(readFileSync(join(root, path), 'utf8')).map((hit) => `${path}:${hit.line} ${hit.text}`));
    expect(offenders).toEqual([]);
  });
});

/**
 * Cut at the first media query, so values overridden there never join the size scales.
 */
const plainBlock = () => tokens.split('@media')[0];
/**
 * The colon after the name keeps mere uses such as `var(--tanyu-muted)` from counting as
 * declarations.
 */
const declared = new Set([...tokens.matchAll(/(--tanyu-[a-z0-9-]+)\s*:/g)].map((match) => match[1]));

describe('design tokens', () => {
  it('type sizes and radii on the scale are written by their role', () => {
    // Collects the values, not the names, of one family of roles. They are compared as text, so a
    // size written in another unit does not match.
    const scale = (prefix: string) => new Set([...plainBlock().matchAll(new RegExp(`--tanyu-${prefix}-[a-z-]+:\\s*([^;]+);`, 'g'))].map((match) => match[1].trim()));
    const fonts = scale('font');
    const radii = scale('radius');
    const written = scanned.flatMap((path) =>
      readFileSync(join(root, path), 'utf8')
        .split('\n')
        .filter((line) => {
          const font = /^\s*font-size:\s*([^;]+);/.exec(line)?.[1];
          // A radius with several values, such as `8px 8px 0 0`, does not match, since the
          // semicolon must directly follow the first value.
          const radius = /^\s*border-radius:\s*([^;\s]+);/.exec(line)?.[1];
          return (font !== undefined && fonts.has(font)) || (radius !== undefined && radii.has(radius));
        })
        .map((line) => `${path}: ${line.trim()}`),
    );
    expect(written).toEqual([]);
  });

  it('every role a file names is declared in the token file', () => {
    const unknown = scanned.flatMap((path) =>
      [...readFileSync(join(root, path), 'utf8').matchAll(/var\((--tanyu-[a-z0-9-]+)/g)]
        .filter((match) => !declared.has(match[1]))
        .map((match) => `${relative(root, join(root, path))}: ${match[1]}`),
    );
    expect(unknown).toEqual([]);
  });
});

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Short colours are doubled digit by
 * digit first, so #eee is read as eeeeee.
 */
function luminance(hexColour: string): number {
  const digits = hexColour.slice(1).length === 3 ? [...hexColour.slice(1)].map((d) => d + d).join('') : hexColour.slice(1);
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(digits.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB curve: channel values up to 10 of 255 take the linear branch, 11 and above
    // the power.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter one first makes the argument order irrelevant; the ratio runs from 1 for
  // equal colours to 21 for black on white.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const [plain, more] = tokens.split('@media (prefers-contrast: more)');
/**
 * Finds only lower-case hex values; a role that is missing or set to anything else gives
 * undefined. The colon stops `--tanyu-muted` from matching `--tanyu-muted-grey`.
 */
const valueIn = (block: string, name: string) => new RegExp(`${name}:\\s*(#[0-9a-f]+);`).exec(block)?.[1];

const lineRoles = /var\(--tanyu-(divider|line-[a-z]+|outline|control-border|gold-line)\)/;

describe('more contrast on request', () => {
  // A progress ring's track (Vant's layer colour) is a line too.
  it('uses line roles only for lines, which it darkens well past what a fill could take', () => {
    // A line role must stand on the line where its property starts: `border-bottom: 1px solid
    // var(--tanyu-divider);` passes, while `background: var(--tanyu-divider);` is reported.
    const fills = scanned.flatMap((path) =>
      readFileSync(join(root, path), 'utf8')
        .split('\n')
        .filter((line) => lineRoles.test(line) && !/^\s*((border|outline|column-rule|box-shadow)[a-z-]*\s*:|layer-color=)/.test(line))
        .map((line) => `${path}: ${line.trim()}`),
    );
    expect(fills).toEqual([]);
  });

  // Read while the suite is being collected, because the table below needs both grounds before its
  // tests run.
  const page = valueIn(plain, '--tanyu-page')!;
  const white = valueIn(plain, '--tanyu-surface')!;
  it.each([
    ['muted texts', /--tanyu-(muted[a-z-]*|gold-muted|gold-grey)/, page, 7],
    ['the faintest texts', /--tanyu-(hint|faint[a-z-]*)/, page, 4.5],
    ['lines', /--tanyu-(divider|line-[a-z]+|outline|control-border|gold-line)/, white, 4.5],
  ])('darkens %s to at least their ratio, each darker than before', (_, names, ground, ratio) => {
    const roles = [...more.matchAll(/(--tanyu-[a-z0-9-]+):\s*(#[0-9a-f]+);/g)].filter(([, name]) => names.test(name));
    // Without this, a pattern that matches no role would pass, as the loop would have nothing to
    // check.
    expect(roles.length).toBeGreaterThan(0);
    for (const [, name, value] of roles) {
      expect(contrast(value, ground), name).toBeGreaterThanOrEqual(ratio);
      // Contrast is the same in both directions, so the ratio alone does not prove that a role
      // became darker than its plain value.
      expect(luminance(value), name).toBeLessThan(luminance(valueIn(plain, name)!));
    }
  });

  it('darkens every muted text, faint text and line role there is', () => {
    // Starts from the declared names, so a role added only to the plain block is caught here; the
    // test above sees just those already overridden.
    const roles = [...declared].filter((name) => /--tanyu-(muted|hint|faint|divider|line-|outline|control-border|gold-line|gold-muted|gold-grey)/.test(name));
    expect(roles.filter((name) => valueIn(more, name) === undefined)).toEqual([]);
  });

  it('keeps the tab bar in the colours the product gives it', () => {
    expect([valueIn(plain, '--tanyu-tab-text'), valueIn(plain, '--tanyu-tab-text-on')]).toEqual(['#7c8491', '#130d28']);
    expect(more).not.toMatch(/--tanyu-tab-/);
  });
});
