/**
 * Values read from the database are plain objects keyed by names that
 * people typed (teams, players). Looking such a name up with `node[name]`
 * finds the object's built-in properties too: "constructor" or "toString"
 * would then seem to be a team the room holds.
 */

/** Reads a child the node really holds, never one of an object's built-in properties. */
export function own(node: unknown, key: string): unknown {
  if (node === null || typeof node !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(node, key) ? (node as Record<string, unknown>)[key] : undefined;
}

/** Whether the node holds a value (not null) under `key` of its own. */
export function holdsChild(node: unknown, key: string): boolean {
  const value = own(node, key);
  return value !== undefined && value !== null;
}
