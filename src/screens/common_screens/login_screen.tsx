/*
 * Draws the first screen and hands its presses to a state object from `loginStateFor`. The state
 * is made once per mount from the services, its start-up work is begun after the first draw, and
 * `useNotifier` links later changes to a redraw. The menu button, the two login buttons and the
 * help button each call one method of that state.
 */
import { useEffect, useState } from 'react';
import { AppBar, Box, Button, IconButton, Toolbar } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { useNotifier, useServices } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { CustomCaroselWidget } from '../../components/CustomCaroselWidget';
import { TypedTitle } from '../../components/TypedTitle';
import { GradientButton } from '../../components/ui/GradientButton';
import { loginStateFor } from './login_screen_state';

/** The first screen: the two roads into a game, help, and the drawer. */
export default function LoginScreen(_props: ScreenArgsMap['LoginScreen']) {
  const { rootWhenLoaded, dataZumbo, platform } = useServices();
  // drawn before the database client has loaded: the state waits for the root itself
  const [state] = useState(() => loginStateFor({ root: rootWhenLoaded, dataZumbo, platform }));
  useNotifier(state);
  // Runs after the screen has been drawn, so the start-up work does not hold back the first
  // picture. `state` stays the same object for the whole mount, so a redraw does not start it
  // again. Nothing here waits for the promise, which `void` marks as intended.
  useEffect(() => {
    void state.startInfoOnce();
  }, [state]);
  const c = new Constants();
  // The help button stands outside the scrolling box and floats over its lower edge. The 90px of
  // bottom padding lets the last login button scroll clear of it. Its width is half the container
  // less its left offset, so it ends at the middle: in a 360 px container it runs from 30 to 180.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: c.backgroundColor }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.appBarColor }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Open the menu"
            data-testid="open-drawer"
            onClick={() => state.openDrawer()}
            sx={{ color: '#FFFFFF', mr: 1 }}
          >
            <MenuIcon />
          </IconButton>
          <TypedTitle
            text="Bidlark"
            sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 25, fontWeight: 900, fontFamily: 'Montserrat' }}
          />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', pb: '90px' }}>
        <CustomCaroselWidget />
        <Box sx={{ height: 60 }} />
        <Box sx={{ mx: '25px' }}>
          <GradientButton onClick={() => state.onManagerLoginPressed()} testId="manager-login">
            MANAGER LOGIN
          </GradientButton>
        </Box>
        <Box sx={{ height: 25 }} />
        <Box sx={{ mx: '25px' }}>
          <GradientButton onClick={() => state.onContestantLoginPressed()} testId="contestant-login">
            CONTESTANT LOGIN
          </GradientButton>
        </Box>
      </Box>
      <Button
        variant="outlined"
        data-testid="how-to-play"
        onClick={() => state.openHowToPlay()}
        sx={{
          position: 'absolute',
          left: 30,
          bottom: 25,
          width: 'calc(50% - 30px)',
          borderColor: 'grey.500',
          borderRadius: '5px',
          color: '#2196F3',
          fontSize: 16,
          fontWeight: 700,
          fontFamily: 'Montserrat',
          textTransform: 'none',
          whiteSpace: 'nowrap',
          '&:hover': { borderColor: 'grey.400' },
        }}
      >
        HOW TO PLAY ?
      </Button>
    </Box>
  );
}
