import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath } from 'node:url';
import { vantIconFontAsFile } from './scripts/vantIconFont.ts';

export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    vantIconFontAsFile(),
    // Brotli and gzip siblings of every text file, so the service never compresses them per request.
    compression({ include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/, algorithms: ['brotliCompress', 'gzip'] }),
  ],
  build: { outDir: 'dist', chunkSizeWarningLimit: 400 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/data': 'http://127.0.0.1:8080', '/wss': { target: 'ws://127.0.0.1:8080', ws: true } } },
});
