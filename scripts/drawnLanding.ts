// The sign-in landing screen rendered at build time from its own component, so index.html can
// draw it for someone signed out before the application's code has run.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createServer } from 'vite';
import { drawnLandingId } from '../src/platform/browser/firstPrompt.ts';

/** The landing screen's markup, its scoped styles' marks the same as the build's. */
export async function renderLanding(root: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    // Vant's modules are imported by directory, which Node's own loader does not resolve.
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  });
  try {
    const { appKey } = await server.ssrLoadModule('/src/common/useApp.ts');
    const { default: Landing } = await server.ssrLoadModule('/src/pages/login/login.vue');
    const app = createSSRApp(Landing);
    // Drawing needs no core: it only runs on taps, which the drawn copy does not take.
    app.provide(appKey, {});
    // Its ids must not meet the ones the real screen gives out beside it.
    app.config.idPrefix = drawnLandingId;
    return await renderToString(app);
  } finally {
    await server.close();
  }
}
