import type { Plugin } from 'vite';
import { posix } from 'node:path';

// Vant's icon stylesheet carries its font inline as base64 (about 27 KB gzipped), which would sit in
// the entry CSS of every start. Emit it as its own file instead, fetched only when an icon shows;
// the remote fallback address goes too, since the app must not reach outside its own service.
const fontPattern = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;
const placeholder = '#vant-icon-font';

export function vantIconFontAsFile(): Plugin[] {
  let fontRef = '';
  return [
    {
      name: 'vant-icon-font-extract',
      apply: 'build',
      enforce: 'pre',
      transform(code, id) {
        if (!/vant\/(es|lib)\/icon\/index\.css$/.test(id)) return null;
        const found = code.match(fontPattern);
        if (!found) return null;
        fontRef = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') });
        return code.replace(found[0], `url(${placeholder}) format("woff2")`);
      },
    },
    {
      name: 'vant-icon-font-link',
      apply: 'build',
      enforce: 'post',
      generateBundle(_options, bundle) {
        if (!fontRef) return;
        const fontFile = this.getFileName(fontRef);
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.css') || typeof item.source !== 'string') continue;
          item.source = item.source.replaceAll(placeholder, posix.relative(posix.dirname(item.fileName), fontFile));
        }
      },
    },
  ];
}
