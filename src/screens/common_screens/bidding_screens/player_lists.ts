/**
 * Where the random pick finds its players: a fresh copy of the built-in
 * set for its code, or the set imported on this device for "CUSTOM".
 */
import { loadDataset } from '../../../components/dataset/load';
import { isBuiltInSetCode, playersForCode } from '../../../components/dataset/lookup';
import type { PlayerListSource, PlayerRow } from './call';

export const playerListsForCode: PlayerListSource = async (code, s) => {
  if (code === 'CUSTOM') {
    return s.context.dataZumbo.localDataset.map((p): PlayerRow => [
      p.playerName,
      p.country,
      p.position,
      p.basePrice,
    ]);
  }
  if (!isBuiltInSetCode(code)) return [];
  const { Dataset } = await loadDataset();
  const rows = playersForCode(new Dataset(), code) ?? [];
  return rows.map((r: string[]): PlayerRow => [r[0], r[1], r[2], r[3]]);
};
