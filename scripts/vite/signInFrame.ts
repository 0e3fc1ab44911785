// The sign-in screen drawn by index.html itself, from markup the app's own components make at build
// time, so that a first visit sees it (and its logo, the largest thing on it) as soon as the page and its
// style sheet are in rather than once the app's script has arrived and run. The app's first render
// then draws the same screen in its place. A device that keeps a session opens on the home tab instead,
// so the frame is left out there, and so is its logo's download.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { runnerImport } from 'vite';
import { colorRoles } from './colorRoles.ts';
import { keptSessionExpression } from './keptSession.ts';

const frameModule = fileURLToPath(new URL('../../src/signInFrame.tsx', import.meta.url));
const templateId = 'sign-in-frame';

// The copy is inert and hidden from assistive technology: what is typed or tapped before the app runs
// would be lost with it.
function showFrame(keptSession: string): string {
  return `(function(){if(${keptSession})return;var t=document.getElementById(${JSON.stringify(templateId)}),r=document.getElementById("root");if(!t||!r||r.firstChild)return;r.appendChild(t.content.cloneNode(true));for(var i=0;i<r.children.length;i++){r.children[i].inert=true;r.children[i].setAttribute("aria-hidden","true")}})()`;
}

export function signInFrame(): Plugin {
  let keptSession = '';
  return {
    name: 'klra:sign-in-frame',
    apply: 'build',
    configResolved(config) {
      keptSession = keptSessionExpression(config.env.VITE_BACKEND);
    },
    async transformIndexHtml() {
      const { module } = await runnerImport<typeof import('../../src/signInFrame')>(frameModule, {
        configFile: false,
        logLevel: 'silent',
        plugins: [colorRoles()],
      });
      return [
        {
          tag: 'template',
          attrs: { id: templateId },
          children: module.signInFrameMarkup(),
          injectTo: 'body',
        },
        { tag: 'script', children: showFrame(keptSession), injectTo: 'body' },
      ];
    },
  };
}
