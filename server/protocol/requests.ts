/** The requests of the SDK's client protocol ("a" is the action, "b" its body). */
import type { Engine, Peer, WriteEntry, Writer } from '../engine';
import {
  RequestError,
  checkPathLimits,
  isPrefix,
  overlaps,
  parsePath,
  pathBytes,
  pathText,
  pathsSeen,
} from '../tree/path';
import { normalise, type Incoming, type Value } from '../tree/value';

/** Listens (and onDisconnect writes) beyond these are refused; the app needs a few dozen. */
const MAX_LISTENS = 10_000;
const MAX_ON_DISCONNECT = 1_000;

interface OnDisconnectOp {
  path: string[];
  entries: WriteEntry[];
  merge: boolean;
}

export interface ConnectionState extends Writer {
  ns: string;
  listens: Map<string, string[]>;
  onDisconnect: OnDisconnectOp[];
}

export interface Answer {
  s: string;
  d: unknown;
}

interface Requester extends Peer {
  state: ConnectionState;
}

const OK: Answer = { s: 'ok', d: '' };
/** Query fields that narrow what is read; ordering alone ("i") still reads everything. */
const NARROWING = new Set(['sp', 'ep', 'sn', 'en', 'l', 'vf', 'sin', 'ein']);

function body(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new RequestError('invalid_request', 'the request has no body');
  return raw as Record<string, unknown>;
}

function refuseQuery(q: unknown): void {
  if (q === undefined || q === null) return;
  if (typeof q !== 'object' || Array.isArray(q))
    throw new RequestError('invalid_request', 'a query that is not a map');
  if (Object.keys(q).some((k) => NARROWING.has(k)))
    throw new RequestError(
      'unsupported_query',
      'the bundled server does not answer limited or ranged queries',
    );
}

/**
 * What the tree holds at `path`, to normalise a write there against, or
 * undefined where that must not be done: the whole root (its rooms would all
 * be read for a write the rules refuse anyway) and writes kept for later
 * (the tree changes the maps they would share before they are applied).
 */
type StoredAt = (path: string[]) => Value | null | undefined;

function valueAt(path: string[], raw: unknown, stored?: Value | null): Incoming | null {
  return normalise(raw, path.length, pathBytes(path), stored);
}

function setEntries(path: string[], raw: unknown, storedAt?: StoredAt): WriteEntry[] {
  return [{ rel: [], value: valueAt(path, raw, storedAt?.(path)) }];
}

function mergeEntries(path: string[], raw: unknown, storedAt?: StoredAt): WriteEntry[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new RequestError('invalid_data', 'an update that is not a map');
  // A child written after one inside it would take maps the earlier one changed in place.
  const seen = pathsSeen();
  return Object.keys(raw).map((key) => {
    const rel = parsePath(key);
    const full = [...path, ...rel];
    checkPathLimits(full, pathBytes(full));
    const stored = storedAt && !overlaps(seen, rel) ? storedAt(full) : undefined;
    return { rel, value: valueAt(full, (raw as Record<string, unknown>)[key], stored) };
  });
}

function dataOf(b: Record<string, unknown>): unknown {
  if (!('d' in b)) throw new RequestError('invalid_request', 'the write has no data');
  return b.d;
}

export function handleRequest(engine: Engine, peer: Requester, action: unknown, rawBody: unknown): Answer {
  try {
    return dispatch(engine, peer, action, rawBody);
  } catch (error) {
    if (error instanceof RequestError) return { s: error.status, d: error.message };
    if (error instanceof RangeError) return { s: 'invalid_data', d: 'a value too deep or too large' };
    throw error;
  }
}

function dispatch(engine: Engine, peer: Requester, action: unknown, rawBody: unknown): Answer {
  const { ns } = peer.state;
  switch (action) {
    case 's':
    case 'auth':
    case 'gauth':
    case 'unauth':
    case 'appcheck':
    case 'unappeck':
      // The bundled server has no accounts: every client may do everything.
      return OK;
    case 'q': {
      const b = body(rawBody);
      const path = parsePath(b.p);
      if (b.t !== undefined || b.q !== undefined) refuseQuery(b.q ?? {});
      const key = pathText(path);
      if (!peer.state.listens.has(key) && peer.state.listens.size >= MAX_LISTENS)
        throw new RequestError('too_many_listens', `more than ${MAX_LISTENS} listens on one connection`);
      peer.state.listens.set(key, path);
      engine.listen(peer, ns, path, typeof b.h === 'string' ? b.h : '');
      return OK;
    }
    case 'n': {
      const path = parsePath(body(rawBody).p);
      peer.state.listens.delete(pathText(path));
      engine.unlisten(peer, ns, path);
      return OK;
    }
    case 'g': {
      const b = body(rawBody);
      const path = parsePath(b.p);
      refuseQuery(b.q);
      return { s: 'ok', d: engine.get(ns, path) };
    }
    case 'p':
    case 'm': {
      const b = body(rawBody);
      const path = parsePath(b.p);
      if (b.h !== undefined && typeof b.h !== 'string')
        throw new RequestError('invalid_request', 'a hash that is not a text');
      const merge = action === 'm';
      const storedAt: StoredAt = (at) => (at.length > 0 ? engine.get(ns, at) : undefined);
      const data = dataOf(b);
      const entries = merge ? mergeEntries(path, data, storedAt) : setEntries(path, data, storedAt);
      const written = engine.write(ns, path, entries, merge, b.h as string | undefined, peer.state);
      return written ? OK : { s: 'datastale', d: 'the value changed since the transaction read it' };
    }
    case 'o':
    case 'om': {
      const b = body(rawBody);
      const path = parsePath(b.p);
      const merge = action === 'om';
      const entries = merge ? mergeEntries(path, dataOf(b)) : setEntries(path, dataOf(b));
      if (peer.state.onDisconnect.length >= MAX_ON_DISCONNECT)
        throw new RequestError('too_many_requests', `more than ${MAX_ON_DISCONNECT} onDisconnect writes`);
      peer.state.onDisconnect.push({ path, entries, merge });
      return OK;
    }
    case 'oc': {
      const path = parsePath(body(rawBody).p);
      peer.state.onDisconnect = peer.state.onDisconnect.filter((op) => !isPrefix(path, op.path));
      return OK;
    }
    default:
      throw new RequestError('invalid_action', `unknown action ${JSON.stringify(action)}`);
  }
}

/** Carries out the writes a client left for the moment it goes away. */
export function runOnDisconnect(engine: Engine, state: ConnectionState): void {
  const ops = state.onDisconnect;
  state.onDisconnect = [];
  for (const op of ops)
    try {
      engine.write(state.ns, op.path, op.entries, op.merge, undefined, state);
    } catch (error) {
      // One refused write (a room over its size cap, one the rules refuse) must not cost the others.
      if (!(error instanceof RequestError)) throw error;
    }
}
