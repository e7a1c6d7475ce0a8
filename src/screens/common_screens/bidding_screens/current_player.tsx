/*
 * Shows one of three things for the room's selected player: a spinner until the database value is
 * there, a pulse while nobody is up for bidding, or a card with the name and a detail line.
 * `currentPlayerView` makes the choice between the last two from the raw value, so this component
 * only draws.
 */
import { child } from 'firebase/database';
import { keyframes } from '@emotion/react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useDbValue, useRoot } from '../../../app/hooks';
import { roomPaths } from '../../../domain/room-tree';
import { currentPlayerView } from './live_views';

const pulse = keyframes`
  0%, 100% { transform: scale(0); opacity: 0.8; }
  50% { transform: scale(1); opacity: 0.3; }
`;

/** Two circles pulsing in turn: the room waits for its next player. */
function DoubleBounce() {
  // A negative delay starts an animation partway through. With a 2s cycle, `-1s` puts the second
  // circle half a cycle ahead, so one is at full size when the other has shrunk to nothing.
  const dot = (delay: string) => ({
    position: 'absolute' as const,
    inset: 0,
    borderRadius: '50%',
    bgcolor: '#78909C',
    animation: `${pulse} 2s ease-in-out ${delay} infinite`,
  });
  return (
    <Box
      sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-testid="waiting-for-player"
    >
      <Box sx={{ position: 'relative', width: 40, height: 40 }}>
        <Box sx={dot('0s')} />
        <Box sx={dot('-1s')} />
      </Box>
    </Box>
  );
}

/** The player up for bidding, or a pulse while none is. */
export function CurrentPlayer({ roomId }: { roomId: string }) {
  const root = useRoot();
  const value = useDbValue(child(root, roomPaths.selectedPlayerDetails(roomId)));
  // Must come before the view is worked out: `value.value` is read only once the status says there
  // is one.
  if (value.status !== 'value') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  const view = currentPlayerView(value.value);
  if (view.kind === 'waiting') return <DoubleBounce />;
  return (
    <Box
      sx={{
        textAlign: 'center',
        mx: 2,
        px: 2,
        py: 2.5,
        borderRadius: 3,
        background: 'linear-gradient(135deg, rgba(48, 63, 159, 0.35), rgba(66, 165, 245, 0.12))',
        border: '1px solid rgba(144, 202, 249, 0.25)',
      }}
      data-testid="current-player"
    >
      <Typography sx={{ fontSize: 30, fontWeight: 700, color: '#FFFFFF', lineHeight: 1.2 }}>
        {view.name}
      </Typography>
      <Typography sx={{ fontSize: 15, color: 'rgba(255, 255, 255, 0.75)', mt: 1 }}>{view.line}</Typography>
    </Box>
  );
}
