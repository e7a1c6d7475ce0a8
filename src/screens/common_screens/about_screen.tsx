/*
 * Draws a fixed page around one line that changes, the version. The state object made on the first
 * render reads the version through the platform once the page is mounted, then notifies its
 * listeners. Until that read succeeds the line is an empty string, and a failed read leaves it so.
 */
import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { useNotifier, usePlatform } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { ABOUT_TEXT, _AboutScreenState } from './about_screen_state';

const font = { fontFamily: 'Montserrat', color: '#FFFFFF', textAlign: 'center' } as const;

/** The app's name, its installed version and what it is for. */
export default function AboutScreen(_props: ScreenArgsMap['AboutScreen']) {
  const platform = usePlatform();
  // Built in the initializer so that one object lasts across renders; the effect below depends on
  // it and would run again for a new one.
  const [state] = useState(() => new _AboutScreenState(platform));
  useNotifier(state);
  // A repeated run is harmless: startOnce returns the promise it stored. Nothing awaits it here,
  // since getInfo catches a failed lookup itself.
  useEffect(() => {
    void state.startOnce();
  }, [state]);
  return (
    <ScreenScaffold title="Welcome !!!">
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 3,
          pt: 5,
        }}
      >
        <Typography sx={{ ...font, fontSize: 25, fontWeight: 600, letterSpacing: '3px' }}>BIDLARK</Typography>
        <Typography data-testid="app-version" sx={{ ...font, fontSize: 15, mt: 1, minHeight: 22 }}>
          {state.versionLine}
        </Typography>
        <Typography sx={{ ...font, fontSize: 15, lineHeight: 1.6, whiteSpace: 'pre-wrap', mt: 4 }}>
          {ABOUT_TEXT}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ py: 3 }}>
          <Typography sx={{ ...font, fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>Bidlark</Typography>
          <Typography sx={{ ...font, fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
            Made by friends, for friends who love cricket
          </Typography>
        </Box>
      </Box>
    </ScreenScaffold>
  );
}
