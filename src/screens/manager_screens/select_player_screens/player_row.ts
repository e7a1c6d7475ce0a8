import type { LocalPlayerSetDetails } from '../../../components/LocalPlayerSetDetails';

/** A player of a set: a built-in row of four texts, or an imported record. */
export type SetEntry = readonly string[] | LocalPlayerSetDetails;

/** The four values of a player, read the same way from both kinds of entry. */
export interface PlayerValues {
  playerName: string;
  country: string;
  position: string;
  basePrice: string;
}

/** Record fields for an imported set ("CUSTOM"), row indexes (0 name, 1 country, 2 position, 3 price) otherwise. */
export function playerValues(entry: SetEntry, datasetCode: string | null): PlayerValues {
  if (datasetCode === 'CUSTOM') {
    const record = entry as LocalPlayerSetDetails;
    return {
      playerName: record.playerName,
      country: record.country,
      position: record.position,
      basePrice: record.basePrice,
    };
  }
  const row = entry as readonly string[];
  return {
    playerName: String(row[0] ?? ''),
    country: String(row[1] ?? ''),
    position: String(row[2] ?? ''),
    basePrice: String(row[3] ?? ''),
  };
}

/** The text of a player's row: name, country, position and base price joined by " | ". */
export function playerButtonText(p: PlayerValues): string {
  return [p.playerName, p.country, p.position, p.basePrice].join(' | ');
}
