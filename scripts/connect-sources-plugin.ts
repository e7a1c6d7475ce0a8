/**
 * The build names the origins the page reaches beyond its own (a cloud
 * database, another probe address) in a file beside index.html, from which
 * the bundled server's content policy takes them.
 */
import type { Plugin } from 'vite';
import { connectSources } from '../src/config/connect-sources.ts';
import { CONNECT_SOURCES_FILE } from '../server/security-headers.ts';

export function connectSourcesFile(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'bidlark-connect-sources',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: CONNECT_SOURCES_FILE,
        source: `${JSON.stringify(connectSources(env))}\n`,
      });
    },
  };
}
