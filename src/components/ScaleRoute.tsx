import type { ReactNode } from 'react';
import { Box } from '@mui/material';

/**
 * The page transition of every push: the incoming page grows from slightly
 * smaller to full size while fading in.
 */
export function ScaleRoute({ children, visible }: { children: ReactNode; visible: boolean }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        visibility: visible ? 'visible' : 'hidden',
        '@keyframes scaleRouteIn': {
          from: { opacity: 0, transform: 'scale(0.8)' },
          to: { opacity: 1, transform: 'scale(1)' },
        },
        animation: 'scaleRouteIn 300ms cubic-bezier(0.4, 0, 0.2, 1)',
      }}
    >
      {children}
    </Box>
  );
}
