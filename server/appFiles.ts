import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** A year: what browsers take as "for ever" for a file whose name changes with its content. */
const hashedMaxAge = 'public, max-age=31536000, immutable';
/**
 * The pictures keep their names when redrawn; a day without asking again spares the sign-in screen a
 * round trip for its logo, and a new one reaches every phone the day after.
 */
const pictureMaxAge = 'public, max-age=86400';

/**
 * The build names everything under assets/ after its content, so a browser may keep it for good; any
 * other file but the pictures (index.html above all, which names the current assets) is checked again
 * at every use.
 */
export function cacheControlFor(roots: readonly string[], filePath: string): string {
  for (const root of roots) {
    const inRoot = relative(root, filePath);
    if (inRoot.startsWith('..')) continue;
    if (inRoot.startsWith(`assets${sep}`)) return hashedMaxAge;
    if (inRoot.startsWith(`images${sep}`)) return pictureMaxAge;
  }
  return 'no-cache';
}

/**
 * The built app (when given) and the pictures served with it. The build leaves brotli and gzip copies
 * beside its files; each request gets the one its Accept-Encoding takes, else the file itself.
 */
export async function registerAppFiles(
  app: FastifyInstance,
  appDir: string | undefined,
  publicDir: string,
): Promise<void> {
  const roots = appDir ? [appDir, publicDir] : [publicDir];
  await app.register(fastifyStatic, {
    root: roots,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(roots, filePath));
    },
  });
}
