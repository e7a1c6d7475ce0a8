import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { CustomCaroselWidget } from '../CustomCaroselWidget';

/**
 * The entry screens with typed input (new game, continue game, contestant
 * login, team creation) lay their content out from the foot of the screen
 * upwards, so that the input card stays directly above the keyboard while the
 * header carousel scrolls away above it.
 */
export function FootUpLayout({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: '100%' }}>
      <CustomCaroselWidget />
      {children}
    </Box>
  );
}

/** Takes the keyboard focus away from whichever field holds it. */
export function blurActiveField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
