/*
 * Sends writes through handleRequest to a real Engine and checks the tree they leave. The writes
 * are normalised against the stored value, which lets unchanged maps be reused. The tests cover
 * both sides of that: the reuse must happen for an unchanged part of a room, and it must not let
 * one write alter what another one sent, whether in the same merge or left for the disconnect.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../engine';
import { knownHash, nodeHash } from '../tree/hash';
import type { Store } from '../store/store';
import type { Value } from '../tree/value';
import { handleRequest, runOnDisconnect, type ConnectionState } from './requests';

/**
 * Loads nothing and ignores commits, so each test starts from an empty tree.
 */
const store = { load: () => [], commit: () => undefined } as unknown as Store;

/** An engine holding `room` at /r, and a connection to it. */
function setUp(room: Value) {
  const engine = new Engine(
    store,
    () => {},
    () => {},
  );
  // The starting room goes straight to the engine, not through a request.
  engine.write('ns', ['r'], [{ rel: [], value: room }], false);
  const state: ConnectionState = { ns: 'ns', address: '127.0.0.1', listens: new Map(), onDisconnect: [] };
  const peer = { state, sendText: () => {} };
  // Checks the status here, so a refused write fails at its own request and not at a later
  // comparison.
  const request = (action: string, body: unknown) =>
    expect(handleRequest(engine, peer, action, body).s).toBe('ok');
  return { engine, state, request };
}

/** A value as a message brings it. */
const fresh = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('writes normalised beside the stored value', () => {
  it('a transaction that resends the room keeps the maps it leaves as they are, and their hashes', () => {
    const room = { teams: { t1: { cash: '5', name: 'A' }, t2: { cash: '6', name: 'B' } }, bid: { bid: '1' } };
    const { engine, request } = setUp(fresh(room) as Value);
    const h = nodeHash(engine.get('ns', ['r']));
    const t1 = engine.get('ns', ['r', 'teams', 't1']);
    const t2 = engine.get('ns', ['r', 'teams', 't2']);
    // The copy shares no object with the tree, so finding the very same t2 object afterwards
    // proves that the stored map was kept and not merely an equal one.
    const sent = fresh(room) as typeof room;
    sent.teams.t1.cash = '4';
    request('p', { p: '/r', d: sent, h });
    expect(engine.get('ns', ['r'])).toEqual(sent);
    expect(engine.get('ns', ['r', 'teams', 't2'])).toBe(t2);
    expect(knownHash(t2 as object)).toBeDefined();
    expect(engine.get('ns', ['r', 'teams', 't1'])).not.toBe(t1);
  });

  // Keys apply in the order sent. In the first case a/b sets x to 5, then a sends the x of 1 that
  // was stored before the merge. Matching a against the stored value would reuse a map the first
  // write has just changed and leave 5, so mergeEntries gives no stored value for a path that
  // overlaps an earlier one.
  it.each<[string, Record<string, unknown>, Value]>([
    [
      'a child after one inside it',
      { 'a/b': { x: '5' }, a: { b: { x: '1', y: '2' } } },
      { a: { b: { x: '1', y: '2' } }, c: '3' },
    ],
    [
      'a child before one inside it',
      { a: { b: { x: '1', y: '2' } }, 'a/b': { x: '5' } },
      { a: { b: { x: '5' } }, c: '3' },
    ],
    [
      'the same child twice',
      { a: { b: { x: '9' } }, '/a/': { b: { x: '1', y: '2' } } },
      { a: { b: { x: '1', y: '2' } }, c: '3' },
    ],
  ])('a merge with %s leaves what the later one sent', (_, update, expected) => {
    const { engine, request } = setUp(fresh({ a: { b: { x: '1', y: '2' } }, c: '3' }) as Value);
    request('m', { p: '/r', d: fresh(update) });
    expect(engine.get('ns', ['r'])).toEqual(expected);
  });

  // The kept writes equal the room at the time they are sent. If they shared its maps, the later x
  // of 5 and y of 6 would show up in them; instead the disconnect restores x to 1 and removes y.
  it('a write left for the disconnect writes what it sent, whatever changed the room meanwhile', () => {
    const { engine, state, request } = setUp(fresh({ a: { x: '1' }, b: '2' }) as Value);
    request('o', { p: '/r', d: fresh({ a: { x: '1' }, b: '2' }) });
    request('om', { p: '/r', d: fresh({ a: { x: '1' } }) });
    request('p', { p: '/r/a/x', d: '5' });
    request('p', { p: '/r/a/y', d: '6' });
    runOnDisconnect(engine, state);
    expect(engine.get('ns', ['r'])).toEqual({ a: { x: '1' }, b: '2' });
  });
});
