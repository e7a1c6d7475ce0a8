import { loadDataset } from '../../../components/dataset/load';
import { playersForCode } from '../../../components/dataset/lookup';

/** The playing list of a built-in set, from a freshly built Dataset; null for any other code. */
export type BuiltInPlayers = (datasetCode: string) => Promise<readonly (readonly string[])[] | null>;

export const builtInPlayers: BuiltInPlayers = async (datasetCode) => {
  const { Dataset } = await loadDataset();
  return playersForCode(new Dataset(), datasetCode);
};
