import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { CustomCaroselWidget } from '../../components/CustomCaroselWidget';

/** The header image carousel atop the lobby screens. */
export function HeaderCarousel() {
  return <CustomCaroselWidget />;
}

/**
 * The lobby layout of the contestant's screens with a form: laid out from
 * the foot of the screen upwards, so the card stands directly above the
 * keyboard and the header carousel above it; the whole scrolls.
 */
export function FootUpLayout({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: '100%' }}>
      <HeaderCarousel />
      {children}
    </Box>
  );
}

/** Takes the keyboard focus away from whichever field holds it. */
export function blurActiveField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
