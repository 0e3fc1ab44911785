// The back end's chunk is imported only once the entry has run; announcing it in the page lets the
// browser fetch it alongside the entry instead of one round trip later. The Firebase SDK is three times
// the sign-in screen's own script, so a device with nobody signed in fetches it only once the screen is
// drawn, as the embedded back end's socket opens after it.
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { keptSessionExpression } from './keptSession.ts';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
}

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
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c): c is Chunk & typeof c => c.type === 'chunk',
        );
        const backend = chunks.find((c) => c.facadeModuleId === entry);
        if (!backend) return html;
        const files = new Set<string>();
        const add = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunks.find((c) => c.fileName === fileName)?.imports ?? []) add(imported);
        };
        add(backend.fileName);
        const hrefs = [...files].map((file) => `${base}${file}`).filter((href) => !html.includes(href));
        if (!firebase)
          return hrefs.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href },
            injectTo: 'head',
          }));
        const announce = `if(${keptSessionExpression('firebase')})${JSON.stringify(hrefs)}.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)})`;
        // Before the style sheet, which a script placed after it would wait for.
        return [{ tag: 'script', children: announce, injectTo: 'head-prepend' }];
      },
    },
  };
}
