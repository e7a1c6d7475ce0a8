import type { ReactNode } from 'react';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { Constants } from '../Constants';

/**
 * A screen with an app bar and a body on the background colour. App bars
 * show no back arrow: the user leaves with the device's back action.
 */
export function ScreenScaffold(props: {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  /** Drawn over the body, e.g. a busy overlay or a fixed button. */
  overlay?: ReactNode;
}) {
  const c = new Constants();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: c.backgroundColor }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.appBarColor }}>
        <Toolbar>
          {props.leading}
          {typeof props.title === 'string' ? (
            <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>{props.title}</Typography>
          ) : (
            <Box sx={{ flex: 1 }}>{props.title}</Box>
          )}
          {props.actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain' }}>
        {props.children}
      </Box>
      {props.overlay}
    </Box>
  );
}
