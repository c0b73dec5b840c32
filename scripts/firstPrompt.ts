import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { storeKeys } from '../src/common/storeKeys.ts';
import { drawnPromptHtml, launchScript, launchScriptFile, type ScreenFiles } from '../src/platform/browser/firstPrompt.ts';

/** The screen a start draws first: the home tab, or the sign-in landing screen without an identity. */
const firstScreens = { signedIn: 'src/pages/love/love.vue', signedOut: 'src/pages/login/login.vue' };

/** A screen's chunk with what it imports (the entry aside), and their styles. */
function screenFiles(bundle: OutputBundle, screen: string): ScreenFiles {
  const files = new Set<string>();
  const styles = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || chunk.isEntry || files.has(fileName)) return;
    files.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    chunk.imports.forEach(add);
  };
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith(screen)) add(chunk.fileName);
  }
  return { scripts: [...files].map((file) => `./${file}`), styles: [...styles].map((file) => `./${file}`) };
}

// The first-start prompt drawn by index.html itself, so a new phone sees it after the page and
// one small script asked for ahead of everything else, not after the whole application; the
// application's stylesheet moves below it, where it no longer holds back its painting. The
// development server keeps the kit's own dialog.
export function drawnFirstPrompt(): Plugin {
  return {
    name: 'drawn-first-prompt',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const stylesheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        let page = stylesheets.reduce((text, link) => text.replace(link, ''), html);
        // The entry is large and runs only after the prompt shows: it must not crowd out what the
        // prompt needs on a slow link.
        page = page.replace(/<script type="module"/, '<script type="module" fetchpriority="low"');
        page = page.replace(/<meta charset="[^"]*" ?\/?>/, (charset) => `${charset}\n    <script src="./${launchScriptFile}"></script>`);
        return page.replace('<body>', `<body>\n    ${[drawnPromptHtml(), ...stylesheets].join('\n    ')}`);
      },
    },
    generateBundle: {
      // Last, once chunks that held only styles are gone from the bundle.
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({
          type: 'asset',
          fileName: launchScriptFile,
          source: launchScript({
            identityKey: storeKeys.openid.name,
            signedIn: screenFiles(bundle, firstScreens.signedIn),
            signedOut: screenFiles(bundle, firstScreens.signedOut),
          }),
        });
      },
    },
  };
}
