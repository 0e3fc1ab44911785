// A device that keeps a member signed in and the home tab's first lists opens on that tab, drawn from
// those lists as soon as its code is in: announcing that code, and the pictures that screen shows first,
// in the page lets the browser fetch them alongside the entry instead of once the entry has run.
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { KEPT_LISTS_KEY } from '../../src/Backend/keptListsKey.ts';
import { announceWhen, chunkFiles, loadedByPage } from './chunkFiles.ts';
import { keptListsExpression, keptSessionExpression } from './keptSession.ts';

// The addresses come from the app's own copy; one it cannot read fetches nothing.
function fetchPicturesWhen(condition: string): string {
  return `if(${condition})try{var k=JSON.parse(localStorage.getItem(${JSON.stringify(KEPT_LISTS_KEY)}));(Array.isArray(k.pictures)?k.pictures:[]).forEach(function(u){if(typeof u!=="string")return;var l=document.createElement("link");l.rel="preload";l.as="image";l.href=u;document.head.appendChild(l)})}catch(e){}`;
}

export function preloadHomeTab(): Plugin {
  let homePage = '';
  let base = '/';
  let keptSession = '';
  return {
    name: 'klra:preload-home-tab',
    apply: 'build',
    configResolved(config) {
      homePage = resolve(config.root, 'src/HomePage.tsx');
      base = config.base;
      keptSession = keptSessionExpression(config.env.VITE_BACKEND);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx): HtmlTagDescriptor[] {
        const hrefs = chunkFiles(ctx.bundle, homePage)
          .map((file) => `${base}${file}`)
          .filter((href) => !loadedByPage(html, href));
        if (hrefs.length === 0) return [];
        // Before the style sheet, which a script placed after it would wait for.
        const kept = `${keptSession}&&${keptListsExpression}`;
        return [
          {
            tag: 'script',
            children: `${announceWhen(kept, hrefs)};${fetchPicturesWhen(kept)}`,
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
