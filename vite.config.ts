import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { drawnFirstPrompt } from './scripts/firstPrompt.ts';
import { inlineTokens, tokenValue } from './scripts/tokens.ts';
import { vantIconFontAsFile } from './scripts/vantIconFont.ts';

export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    vantIconFontAsFile(),
    inlineTokens(),
    drawnFirstPrompt(),
    VitePWA({
      // Registered by the shell's own module (src/shell/serviceWorker.ts), not by an inline script.
      injectRegister: false,
      manifest: {
        name: '檀遇空间',
        short_name: '檀遇空间',
        description: '一个基于LBS地理位置的交友软件',
        lang: 'zh-Hans',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: tokenValue('--tanyu-surface'),
        background_color: tokenValue('--tanyu-surface'),
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell and every screen chunk; the compressed siblings are the same files again.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        // Only the shell's own address opens from the cache. Endpoints, the socket, uploads, the
        // sandboxes' pages and the bucket always go to the service, and nothing of theirs is kept.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?$/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The first start is served by the worker at once; a newer build waits for the next start.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
    // Brotli and gzip siblings of every text file, so the service never compresses them per request.
    compression({ include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/, algorithms: ['brotliCompress', 'gzip'] }),
  ],
  build: { outDir: 'dist', chunkSizeWarningLimit: 400 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/data': 'http://127.0.0.1:8080', '/sandbox': 'http://127.0.0.1:8080', '/wss': { target: 'ws://127.0.0.1:8080', ws: true } } },
});
