import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { loginApi } from '../contract/api/login.ts';
import { storeKeys } from '../src/common/storeKeys.ts';
import { drawnLandingId, drawnPromptHtml, launchScript, type ScreenFiles } from '../src/platform/browser/firstPrompt.ts';
import { renderLanding } from './drawnLanding.ts';

/** The screen a start draws first: the home tab, or the sign-in landing screen without an identity. */
const homeRoute = 'pages/love/love';
const firstScreens = { signedIn: `src/${homeRoute}.vue`, signedOut: 'src/pages/login/login.vue' };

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

// The first-start prompt drawn by index.html itself, so a new phone sees it with the page and its
// one small inline script, not after the whole application; the
// application's stylesheet moves below it, where it no longer holds back its painting. The
// development server keeps the kit's own dialog.
export function drawnFirstPrompt(): Plugin {
  let root = '';
  let landing = '';
  let entryStyles: string[] = [];
  let serviceBase = '';
  return {
    name: 'drawn-first-prompt',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      // As the client's own service address: the build's setting, else the page's origin.
      const configured = String(config.env.VITE_SERVICE_URL ?? '').replace(/\/+$/, '');
      serviceBase = configured === '' ? '' : `${configured}/`;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) throw new Error('the drawn prompt needs the built bundle');
        const stylesheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        entryStyles = stylesheets.map((link) => /href="([^"]+)"/.exec(link)![1]);
        // Out of the reading order and of reach of taps: the real screen takes over within moments.
        landing = await renderLanding(root);
        const drawnLanding = `<div id="${drawnLandingId}" class="${drawnLandingId}" aria-hidden="true" inert>${landing}</div>`;
        let page = stylesheets.reduce((text, link) => text.replace(link, ''), html);
        // The entry is large and runs only after the prompt shows: it must not crowd out what the
        // prompt needs on a slow link.
        page = page.replace(/<script type="module"/, '<script type="module" fetchpriority="low"');
        // Inline: a file of its own cost the first start one more round trip before the prompt could
        // paint. The service allows it by its hash (server/src/http/inlineScripts.ts).
        const source = launchScript({
          identityKey: storeKeys.openid.name,
          requests: {
            base: serviceBase,
            identityPath: loginApi.getUserByOpenid,
            homeStartKey: storeKeys.homeStart.name,
            homeAddresses: ['', '#', '#/', `#/${homeRoute}`],
          },
          signedIn: screenFiles(bundle, firstScreens.signedIn),
          signedOut: screenFiles(bundle, firstScreens.signedOut),
          entryStyles,
        }).replace(/<\//g, '<\\/');
        page = page.replace(/<meta charset="[^"]*" ?\/?>/, (charset) => `${charset}\n    <script>${source}</script>`);
        return page.replace('<body>', `<body>\n    ${[drawnPromptHtml(), drawnLanding, ...stylesheets].join('\n    ')}`);
      },
    },
    generateBundle: {
      // Last, once chunks that held only styles are gone from the bundle.
      order: 'post',
      handler(_options, bundle) {
        const signedOut = screenFiles(bundle, firstScreens.signedOut);
        const css = signedOut.styles.map((style) => String((bundle[style.replace(/^\.\//, '')] as { source?: unknown } | undefined)?.source ?? '')).join('');
        // A drawn copy whose scoped styles the build named otherwise would show unstyled.
        const unstyled = [...new Set(landing.match(/data-v-[0-9a-f]+/g) ?? [])].filter((mark) => !css.includes(`[${mark}]`));
        if (unstyled.length > 0) this.error(`the drawn landing screen has no styles for ${unstyled.join(', ')}`);
      },
    },
  };
}
