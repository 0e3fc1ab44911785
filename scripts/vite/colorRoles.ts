// The theme's colour roles, worked out from the seed once at build time rather than by every phone at
// start-up: the colour library stays out of the app's script.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { runnerImport } from 'vite';

const id = 'virtual:color-roles';
const themeModule = fileURLToPath(new URL('../../src/theme.ts', import.meta.url));

export function colorRoles(): Plugin {
  return {
    name: 'klra:color-roles',
    resolveId: (source) => (source === id ? `\0${id}` : null),
    async load(resolved) {
      if (resolved !== `\0${id}`) return null;
      // Through Vite's module runner: the colour library's files cannot be imported by Node as they are.
      const { module } = await runnerImport<typeof import('../../src/theme')>(themeModule, {
        configFile: false,
        logLevel: 'silent',
        environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
      });
      return `export default ${JSON.stringify(module.colorRoleProperties())};`;
    },
  };
}
