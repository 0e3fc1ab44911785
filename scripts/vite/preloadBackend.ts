// The back end's chunk is imported only once the entry has run; announcing it in the page lets the
// browser fetch it alongside the entry instead of one round trip later. The Firebase SDK is three times
// the sign-in screen's own script, so a device with nobody signed in fetches it only once the screen is
// drawn, as the embedded back end's socket opens after it, and so does one that keeps the home tab's lists.
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { announceWhen, chunkFiles, loadedByPage } from './chunkFiles.ts';
import { keptListsExpression, keptSessionExpression } from './keptSession.ts';

export function preloadBackend(): Plugin {
  let entry = '';
  let base = '/';
  let firebase = false;
  return {
    name: 'klra:preload-backend',
    apply: 'build',
    configResolved(config) {
      firebase = config.env.VITE_BACKEND === 'firebase';
      const folder = firebase ? 'firebase' : 'local';
      entry = resolve(config.root, `src/Backend/${folder}/index.ts`);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx): HtmlTagDescriptor[] | string {
        const files = chunkFiles(ctx.bundle, entry);
        if (files.length === 0) return html;
        const hrefs = files.map((file) => `${base}${file}`).filter((href) => !loadedByPage(html, href));
        if (!firebase)
          return hrefs.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href },
            injectTo: 'head',
          }));
        const announce = announceWhen(`${keptSessionExpression('firebase')}&&!${keptListsExpression}`, hrefs);
        // Before the style sheet, which a script placed after it would wait for.
        return [{ tag: 'script', children: announce, injectTo: 'head-prepend' }];
      },
    },
  };
}
