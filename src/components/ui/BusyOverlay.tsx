import { Backdrop, CircularProgress } from '@mui/material';

/** A dimmed layer with a spinner over the whole screen; it takes every tap and cannot be dismissed. */
export function BusyOverlay({ open }: { open: boolean }) {
  return (
    <Backdrop
      open={open}
      data-testid={open ? 'busy-overlay' : undefined}
      sx={{ position: 'absolute', zIndex: 1500, bgcolor: 'rgba(0, 0, 0, 0.6)' }}
    >
      <CircularProgress sx={{ color: '#FFFFFF' }} />
    </Backdrop>
  );
}
