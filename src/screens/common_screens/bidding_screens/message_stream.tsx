/*
 * Holds the latest message value in state and draws it as a spinner, a normal message or a red
 * closing notice. The values come from watchMessage, which runs for as long as this component is
 * mounted, so mounting it has effects beyond drawing.
 */
import { useEffect, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useScreenContext } from '../../../app/hooks';
import { LiveTexts } from './live_views';
import { watchMessage, type MessageValue } from './message_stream_controller';

/**
 * The room's message under "MANAGER". Its subscription also ends the
 * bidding turn when the call "1" arrives (see message_stream_controller).
 */
export function MessageStream({ roomId }: { roomId: string }) {
  const ctx = useScreenContext();
  const { root, dataZumbo, platform } = ctx;
  const [value, setValue] = useState<MessageValue>({ status: 'loading' });
  // The effect returns the unsubscribe function as its cleanup. A new subscription delivers the
  // current message again, so a dependency that changed on each render would repeat the vibration
  // and the turn's end while "1" stands.
  useEffect(
    () => watchMessage({ root, dataZumbo, platform }, roomId, setValue),
    [root, dataZumbo, platform, roomId],
  );
  if (value.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // Closed means that the message node is absent; an empty message is still drawn as a message.
  const closed = value.status === 'closed';
  return (
    <Box
      sx={{
        mx: 2,
        p: 2,
        borderRadius: 3,
        border: '1px solid rgba(255, 255, 255, 0.24)',
        bgcolor: 'rgba(255, 255, 255, 0.04)',
        textAlign: 'center',
      }}
      data-testid={closed ? 'auction-closed' : 'room-message'}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 700, letterSpacing: 2, color: '#FFFFFF', mb: 1 }}>
        {LiveTexts.manager}
      </Typography>
      <Typography
        sx={{
          whiteSpace: 'pre-wrap',
          fontSize: 17,
          color: closed ? '#FF5252' : '#FFFFFF',
          fontWeight: closed ? 700 : 400,
        }}
        data-testid="room-message-text"
      >
        {closed ? LiveTexts.auctionClosed : value.text}
      </Typography>
    </Box>
  );
}
