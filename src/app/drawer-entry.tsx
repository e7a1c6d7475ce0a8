import type { ReactNode } from 'react';
import { Drawer } from '@mui/material';

/** A drawer of the navigation stack, at the left of the app's frame. */
export function DrawerEntry({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Drawer
      open={open}
      anchor="left"
      onClose={onClose}
      container={() => document.getElementById('app-frame')}
    >
      {children}
    </Drawer>
  );
}
