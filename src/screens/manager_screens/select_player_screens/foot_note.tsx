/*
 * Draws a green bar over the bottom edge of its nearest positioned ancestor, or nothing while the
 * text is null. It keeps no timer or state, so the caller decides when a note appears and goes.
 */
import { Box, Typography } from '@mui/material';

/** A short note on green at the foot of the screen (" already selected."). */
export function FootNote({ text, height }: { text: string | null; height: number }) {
  if (text === null) return null;
  return (
    <Box
      role="status"
      data-testid="foot-note"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        zIndex: 1400,
        bgcolor: '#4CAF50',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 1,
      }}
    >
      <Typography noWrap sx={{ fontFamily: 'Montserrat', color: '#FFFFFF', fontSize: 18, fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
}
