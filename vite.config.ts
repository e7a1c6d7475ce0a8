import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { connectSourcesFile } from './scripts/connect-sources-plugin.ts';
// named with its extension, as the config loader of Node's own wants it
import { precompressTree } from './server/compression.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Writes the .br and .gz copies the bundled server sends, once the build is on disk. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'bidlark-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await precompressTree(outDir);
    },
  };
}

/**
 * The toolkit's createTheme builds a theme with CSS variables only when asked
 * to (`cssVariables` or `colorSchemes`), which this app never does; its code
 * for that is left out of the first screen's script. Should anything ask for
 * it, the build says so at once instead of drawing unstyled.
 */
function themeWithoutCssVariables(): Plugin {
  const stub = '\0theme-without-css-variables';
  return {
    name: 'bidlark-theme-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './createThemeWithVars.mjs' &&
        importer?.endsWith('/@mui/material/styles/createTheme.mjs')
      )
        return stub;
      return null;
    },
    load(id) {
      if (id !== stub) return null;
      return `export default function createThemeWithVars() {
  throw new Error('This build leaves out themes with CSS variables: see themeWithoutCssVariables in vite.config.ts');
}`;
    },
  };
}

export default defineConfig({
  plugins: [react(), connectSourcesFile(), precompress(), themeWithoutCssVariables()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    // every browser the app runs on preloads modules itself; without it a script simply comes when asked
    modulePreload: { polyfill: false },
    // no source maps are shipped, so none can be missing or point at code that is not there
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/integration/**/*.test.{ts,tsx}'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/browser/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
