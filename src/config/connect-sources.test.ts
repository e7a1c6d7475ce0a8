/*
 * Checks which origins connectSources names for given build settings, which address
 * configuredProbeUrl picks, and what list the build plugin emits as a file. Settings are passed as
 * plain objects, so no environment has to be set up. The plugin test plays the bundler's part by
 * calling two hooks by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { connectSourcesFile } from '../../scripts/connect-sources-plugin';
import { CONNECT_SOURCES_FILE } from '../../server/security-headers';
import { configuredProbeUrl, connectSources } from './connect-sources';

/**
 * Only databaseURL is read from this config by the functions under test, so the other values are
 * arbitrary.
 */
const cloud = (databaseURL: string) =>
  JSON.stringify({ apiKey: 'k', databaseURL, projectId: 'p', appId: 'a' });

describe('the origins the page reaches beyond its own', () => {
  // In the local address row http turns into ws, the port stays, the query is dropped, and a host
  // of digits and dots gets no wildcard.
  it.each([
    ['the bundled server', {}, []],
    ['the bundled server with blank settings', { VITE_FIREBASE_CONFIG: ' ', VITE_PROBE_URL: '' }, []],
    [
      'a cloud database: its socket hosts and its host for the probe',
      { VITE_FIREBASE_CONFIG: cloud('https://party-default-rtdb.firebaseio.com') },
      [
        'wss://party-default-rtdb.firebaseio.com',
        'wss://*.firebaseio.com',
        'https://party-default-rtdb.firebaseio.com',
      ],
    ],
    [
      'a regional cloud database',
      { VITE_FIREBASE_CONFIG: cloud('https://party.europe-west1.firebasedatabase.app') },
      [
        'wss://party.europe-west1.firebasedatabase.app',
        'wss://*.europe-west1.firebasedatabase.app',
        'https://party.europe-west1.firebasedatabase.app',
      ],
    ],
    [
      'a database on a local address: that one host only',
      { VITE_FIREBASE_CONFIG: cloud('http://192.168.1.5:9000?ns=party') },
      ['ws://192.168.1.5:9000', 'http://192.168.1.5:9000'],
    ],
    [
      'a probe elsewhere',
      { VITE_PROBE_URL: 'https://probe.example.com/ping?x=1' },
      ['https://probe.example.com'],
    ],
    ['a probe on the page itself', { VITE_PROBE_URL: '/ping' }, []],
    ['a broken cloud config (reported where the database opens)', { VITE_FIREBASE_CONFIG: '{' }, []],
  ])('%s', (_what, settings, sources) => {
    // The order counts too: the socket host, then the wildcard for its sibling hosts, then the
    // probe's origin.
    expect(connectSources(settings)).toEqual(sources);
  });

  it('the probe is the setting, else the cloud database, else the page (null)', () => {
    expect(configuredProbeUrl({ VITE_PROBE_URL: ' https://p.example/ ' })).toBe('https://p.example/');
    // The URL's origin carries no trailing slash, so the one in the setting does not double up
    // before .json.
    expect(configuredProbeUrl({ VITE_FIREBASE_CONFIG: cloud('https://x.firebaseio.com/') })).toBe(
      'https://x.firebaseio.com/.json?shallow=true',
    );
    expect(configuredProbeUrl({})).toBeNull();
  });

  it('the build writes them into the file the server reads', () => {
    const plugin = connectSourcesFile() as Plugin & {
      configResolved: (config: { env: Record<string, string> }) => void;
      generateBundle: (this: { emitFile: (file: unknown) => void }) => void;
    };
    // Vite resolves the config before it generates the bundle, and the calls here keep that order.
    plugin.configResolved({ env: { VITE_PROBE_URL: 'https://probe.example.com/' } });
    const emitted: unknown[] = [];
    plugin.generateBundle.call({ emitFile: (file) => emitted.push(file) });
    expect(emitted).toEqual([
      { type: 'asset', fileName: CONNECT_SOURCES_FILE, source: '["https://probe.example.com"]\n' },
    ]);
  });
});
