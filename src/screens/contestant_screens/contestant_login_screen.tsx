/*
 * Shows the room ID form and mirrors `_ContestantLoginScreenState`, which does the checking, the
 * lookup and the navigation. Each keystroke goes to `onIdChanged`, and the field displays
 * `idFieldText` from the state, so the state can empty it after a successful log-in. While `busy`
 * is set the overlay covers the form.
 */
import { useEffect, useState } from 'react';
import { Box, Card, Typography } from '@mui/material';
import { useNotifier, useScreenContext } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { BusyOverlay } from '../../components/ui/BusyOverlay';
import { DecoratedTextField } from '../../components/ui/DecoratedTextField';
import { GradientButton } from '../../components/ui/GradientButton';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { _ContestantLoginScreenState } from './contestant_login_screen_state';
import { blurActiveField, FootUpLayout } from '../../components/ui/FootUpLayout';

export default function ContestantLoginScreen(_props: ScreenArgsMap['ContestantLoginScreen']) {
  const ctx = useScreenContext();
  const [state] = useState(() => new _ContestantLoginScreenState(ctx));
  // The state changes its own fields in place, which React cannot notice; this subscription is
  // what brings a new `busy` or `idFieldText` to the screen.
  useNotifier(state);
  useEffect(() => {
    // Until this effect runs, `unfocus` does nothing. The state calls it after a room is found,
    // just before pushing the next screen.
    state.unfocus = blurActiveField;
  }, [state]);
  const c = new Constants();
  const logIn = () => void state.onLoginPressed();
  return (
    <ScreenScaffold title={'Contestant login'.toUpperCase()} overlay={<BusyOverlay open={state.busy} />}>
      <FootUpLayout>
        <Card sx={{ m: 2, p: 3, background: c.cardGradient.css, borderRadius: 3 }}>
          <Typography align="center" sx={{ fontWeight: 700, fontSize: 20, mb: 2, color: '#FFFFFF' }}>
            {'Enter ID'.toUpperCase()}
          </Typography>
          <DecoratedTextField
            value={state.idFieldText}
            onChange={(text) => state.onIdChanged(text)}
            label="ID"
            decoration={c.idFieldDecoration}
            inputMode="numeric"
            centered
            autoFocus
            enterKeyHint="done"
            onSubmit={logIn}
            testId="room-id-field"
          />
          <Box sx={{ mt: 3 }}>
            <GradientButton onClick={logIn} testId="contestant-login-button">
              {'Log in'.toUpperCase()}
            </GradientButton>
          </Box>
        </Card>
      </FootUpLayout>
    </ScreenScaffold>
  );
}
