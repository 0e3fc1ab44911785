// The back end's chunk is imported only once the entry has run; announcing it in the page lets the
// browser fetch it alongside the entry instead of one round trip later.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
}

export function preloadBackend(): Plugin {
  let entry = '';
  let base = '/';
  return {
    name: 'klra:preload-backend',
    apply: 'build',
    configResolved(config) {
      const folder = config.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';
      entry = resolve(config.root, `src/Backend/${folder}/index.ts`);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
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
        return [...files]
          .filter((file) => !html.includes(`${base}${file}`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
