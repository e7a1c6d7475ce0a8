import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { CustomCaroselWidget } from '../../components/CustomCaroselWidget';

/** The header image carousel atop the manager's lobby screens. */
export function ManagerHeader() {
  return <CustomCaroselWidget />;
}

/**
 * The layout of the new-game and continue-game screens: laid out from the
 * foot of the screen upwards, so the input card stands directly above the
 * keyboard and the carousel scrolls away above it.
 */
export function FootUpLayout({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: '100%' }}>
      <ManagerHeader />
      {children}
    </Box>
  );
}

/** Takes the keyboard focus away from whichever field holds it. */
export function blurActiveField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
