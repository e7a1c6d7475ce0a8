/** The playing list of a built-in set, from a freshly built Dataset; null for any other code. */
export type BuiltInPlayers = (datasetCode: string) => Promise<readonly (readonly string[])[] | null>;

export const builtInPlayers: BuiltInPlayers = async () => null;
