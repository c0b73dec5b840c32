/*
 * Checks rules about how the repository is laid out by parsing its source files with the
 * TypeScript compiler, without running or type checking them. `sources` lists the files of a tree,
 * `parse` turns one into a syntax tree, and `pathLiterals` and `importedFiles` walk it through
 * `visit` to pull out endpoint strings and import targets. Paths are made relative to `root`, so
 * they compare directly with names such as 'server/src/db'. The rule tests collect offenders and
 * expect an empty list, so a failure prints where they are.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Source files of a tree; tests and their fixtures (which may spell what they probe) only when asked. */
function sources(tree: string, withTests = false): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if ((withTests || entry.name !== 'testing') && entry.name !== 'node_modules') walk(path);
      } else if (/\.(ts|vue)$/.test(entry.name) && (withTests || !/\.test\.ts$|[Ff]ixtures?\.ts$/.test(entry.name))) {
        found.push(path);
      }
    }
  };
  walk(join(root, tree));
  return found;
}

/** The script of a file as TypeScript; a .vue file's template expressions are scripts too. */
function parse(path: string): ts.SourceFile {
  let text = readFileSync(path, 'utf8');
  if (path.endsWith('.vue')) {
    const scripts = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    // The greedy match runs to the last closing tag, so nested slot templates stay part of the
    // text.
    const template = text.match(/<template>([\s\S]*)<\/template>/)?.[1] ?? '';
    // Attribute values and mustaches become statements of their own: `:to="'/x'"` gives `('/x');`.
    // The parentheses make `{ a: 1 }` parse as an object rather than a block. Plain attributes are
    // wrapped too; the parser records syntax errors instead of throwing, so they don't stop the
    // scan.
    const expressions = [...template.matchAll(/="([^"]*)"|\{\{([\s\S]*?)\}\}/g)].map((match) => `(${match[1] ?? match[2]});`);
    text = [...scripts, ...expressions].join('\n');
  }
  // The script kind is given outright because the compiler can't tell it from a .vue extension.
  return ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
}

function visit(file: ts.SourceFile, each: (node: ts.Node) => void): void {
  const walk = (node: ts.Node) => {
    each(node);
    node.forEachChild(walk);
  };
  walk(file);
}

/** Texts of string literals and template pieces that start like an endpoint or sandbox path. */
function pathLiterals(file: ts.SourceFile): string[] {
  const found: string[] = [];
  visit(file, (node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
      // The match ends at the first character outside the class, so 'api/a/b?id=1' counts as
      // 'api/a/b'.
      const match = /^(\/?api\/|\/sandbox\/)[\w/.-]*/.exec(node.text);
      if (match) found.push(match[0]);
    }
  });
  return found;
}

/** Files a module imports, relative to the project root; packages are left out. */
function importedFiles(file: ts.SourceFile): string[] {
  const path = file.fileName;
  const found: string[] = [];
  visit(file, (node) => {
    // Covers static imports, re-exports and `import()` calls; an export without a source has no
    // specifier and is passed over.
    const specifier =
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier
        ? node.moduleSpecifier
        : ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword
          ? node.arguments[0]
          : undefined;
    if (specifier && ts.isStringLiteralLike(specifier)) {
      const name = specifier.text;
      if (name.startsWith('.')) found.push(relative(root, resolve(dirname(path), name)));
      else if (name.startsWith('@/')) found.push(join('src', name.slice(2)));
    }
  });
  return found;
}

/**
 * The added slash keeps a sibling such as 'server-tools/x.ts' from counting as inside 'server'.
 */
const inside = (tree: string) => (file: string) => file === tree || file.startsWith(`${tree}/`);

describe('the contract between client and service', () => {
  it('spells every endpoint and sandbox path once', () => {
    const places = new Map<string, string[]>();
    // Tests are left out here, or the spelling expected below would itself be a second place.
    for (const path of ['src', 'server/src', 'contract'].flatMap((tree) => sources(tree))) {
      for (const literal of pathLiterals(parse(path))) {
        // A place is added per occurrence, so a path written twice in one file is a repeat as
        // well.
        places.set(literal, [...(places.get(literal) ?? []), relative(root, path)]);
      }
    }
    const repeated = [...places].filter(([, files]) => files.length > 1);
    expect(repeated).toEqual([]);
    // The scan sees the contract's own spellings, or it would pass on nothing.
    expect(places.get('api/chat/chat_user_next')).toEqual(['contract/api/chat.ts']);
  });

  it('keeps the service and the contract free of client files', () => {
    const strays = (tree: string, forbidden: string[]) =>
      sources(tree, true).flatMap((path) =>
        importedFiles(parse(path))
          .filter((target) => forbidden.some((other) => inside(other)(target)))
          .map((target) => `${relative(root, path)} → ${target}`),
      );
    expect([...strays('server', ['src']), ...strays('contract', ['src', 'server'])]).toEqual([]);
  });

  it('runs SQL in the service only from its domain and database modules', () => {
    const found: string[] = [];
    for (const path of sources('server/src')) {
      const where = relative(root, path);
      if (inside('server/src/domain')(where) || inside('server/src/db')(where)) continue;
      const file = parse(path);
      for (const target of importedFiles(file)) if (target === 'server/src/db/statements') found.push(`${where} imports statements`);
      visit(file, (node) => {
        // Goes by the property name alone, whatever object it is called on.
        if (ts.isPropertyAccessExpression(node) && ['prepare', 'transaction'].includes(node.name.text)) found.push(`${where} calls ${node.name.text}`);
        // The whitespace required after the keyword keeps words such as 'selected' from matching.
        if (ts.isStringLiteralLike(node) && /^\s*(SELECT|UPDATE|INSERT|DELETE)\s/i.test(node.text)) found.push(`${where}: ${node.text.slice(0, 40)}`);
      });
    }
    expect(found).toEqual([]);
  });

  it('sees imports of every form, relative and aliased', () => {
    // The probe exists only in memory; its path matters because '../../src/x' is resolved from its
    // folder. 'fastify' is a package, so it is missing from the result.
    const probe = ts.createSourceFile(
      join(root, 'server/src/probe.ts'),
      "import a from '../../src/x';\nexport { b } from './y';\nimport c from 'fastify';\nconst d = import('@/z');\n",
      ts.ScriptTarget.Latest,
      true,
    );
    expect(importedFiles(probe)).toEqual(['src/x', 'server/src/y', 'src/z']);
  });
});
