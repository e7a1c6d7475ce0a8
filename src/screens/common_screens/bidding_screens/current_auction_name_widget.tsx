import { Typography } from '@mui/material';

/** The auction's title in the bidding screen's app bar, from the room's player-set code. */
export function CurrentAuctionNameWidget({ datasetCode }: { datasetCode: string | null }) {
  return <Typography sx={{ fontWeight: 800 }}>{datasetCode ?? ''}</Typography>;
}
