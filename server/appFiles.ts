import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** A year: what browsers take as "for ever" for a file whose name changes with its content. */
const hashedMaxAge = 'public, max-age=31536000, immutable';

/**
 * The build names everything under assets/ after its content, so a browser may keep it for good; any
 * other file (index.html above all, which names the current assets) is checked again at every use.
 */
export function cacheControlFor(appDir: string | undefined, filePath: string): string {
  if (!appDir) return 'no-cache';
  const inApp = relative(appDir, filePath);
  return inApp.startsWith(`assets${sep}`) ? hashedMaxAge : 'no-cache';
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
  await app.register(fastifyStatic, {
    root: appDir ? [appDir, publicDir] : publicDir,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(appDir, filePath));
    },
  });
}
