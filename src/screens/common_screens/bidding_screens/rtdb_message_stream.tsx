/*
 * Listens to the whole room and draws the bidder and amount that bidView takes from it. Watching
 * the room and not just the bid is what lets it tell a room without a bid from a room that is
 * gone.
 */
import { child } from 'firebase/database';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useDbValue, useRoot } from '../../../app/hooks';
import { roomPaths } from '../../../domain/room-tree';
import { bidView, LiveTexts } from './live_views';

/** The highest bidder and the highest bid, or "CLOSED" once the room is gone. */
export function RTDBMessageStream({ roomId }: { roomId: string }) {
  const root = useRoot();
  const value = useDbValue(child(root, roomPaths.room(roomId)));
  // Anything short of a delivered value shows the spinner, so "CLOSED" appears only when a null
  // room has really arrived.
  if (value.status !== 'value') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // A room without a bid is not closed: both texts come back empty and the labels stand alone.
  const view = bidView(value.value);
  if (view.kind === 'closed') {
    return (
      <Typography
        align="center"
        sx={{ color: 'red', fontWeight: 700, fontSize: 18 }}
        data-testid="room-closed"
      >
        {LiveTexts.closed}
      </Typography>
    );
  }
  const row = (label: string, v: string, id: string, color: string) => (
    <Typography sx={{ fontSize: 20, color, lineHeight: 1.6 }} data-testid={id}>
      <Box component="span" sx={{ fontWeight: 700, color: '#FFFFFF' }}>
        {label}
      </Box>{' '}
      {v}
    </Typography>
  );
  return (
    <Box sx={{ px: 3 }}>
      {row(LiveTexts.team, view.team, 'bid-team', '#FFFFFF')}
      {row(LiveTexts.bid, view.bid, 'bid-amount', '#90CAF9')}
    </Box>
  );
}
