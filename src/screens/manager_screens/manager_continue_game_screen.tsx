/*
 * Takes a room's ID and password from its manager and reopens the room. The view holds the shown
 * text and passes each edit to the state, which does the checks in order: both fields entered, ID
 * an integer, internet reachable, room found, password correct. Success leads to the upload screen
 * when the room uses a custom player set, otherwise to the bidding screen.
 */
import { useRef, useState } from 'react';
import { Box, Card, Typography } from '@mui/material';
import { useNotifier, useScreenContext } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { BusyOverlay } from '../../components/ui/BusyOverlay';
import { DecoratedTextField } from '../../components/ui/DecoratedTextField';
import { GradientButton } from '../../components/ui/GradientButton';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { blurActiveField, FootUpLayout } from '../../components/ui/FootUpLayout';
import { _ManagerContinueGameScreenState, parsesAsInteger } from './manager_continue_game_screen_state';

/** Re-entering an existing room as its manager. */
export default function ManagerContinueGameScreen(_props: ScreenArgsMap['ManagerContinueGameScreen']) {
  const ctx = useScreenContext();
  const [state] = useState(() => new _ManagerContinueGameScreenState(ctx));
  useNotifier(state);
  // The shown text starts as an empty string, while the state's copy starts as null, meaning never
  // typed into. The state needs that difference to choose its banner: an untouched ID gives 'Enter
  // ID.', but one typed and then emptied gives 'Enter a valid ID.'.
  const [id, setId] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  const c = new Constants();
  const go = () => {
    // This repeats the state's own tests so that the keyboard closes only when the connection
    // check can follow. An ID of '12a' fails and keeps the focus for correcting it; ' 12 ' or
    // '0x1F' passes.
    if (state.enteredId !== null && state.enteredPassword !== null && parsesAsInteger(state.enteredId)) {
      blurActiveField();
    }
    // Called even when the tests above fail, because the vibration and the banners for missing or
    // wrong input come from there.
    void state._validateInput();
  };
  // The overlay covers the database reads and the password check, not the internet test before
  // them; during that test the state itself drops a second press.
  return (
    <ScreenScaffold title={'Log In'.toUpperCase()} overlay={<BusyOverlay open={state.busy} />}>
      <FootUpLayout>
        <Card sx={{ m: 2, p: 3, bgcolor: c.appBarColor, borderRadius: 3, backgroundImage: 'none' }}>
          <Typography align="center" sx={{ fontWeight: 700, fontSize: 20, mb: 2, color: '#FFFFFF' }}>
            {'Log In'.toUpperCase()}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <DecoratedTextField
              value={id}
              onChange={(text) => {
                setId(text);
                // The state gets the text exactly as typed, since it later serves unchanged as the
                // room's database key. This call announces nothing; the redraw comes from setId.
                state.onIdChanged(text);
              }}
              label={'Enter ID'.toUpperCase()}
              decoration={c.idFieldDecoration}
              inputMode="numeric"
              centered
              autoFocus
              enterKeyHint="next"
              onSubmit={() => passwordRef.current?.focus()}
              testId="continue-id-field"
            />
            <DecoratedTextField
              value={password}
              onChange={(text) => {
                setPassword(text);
                state.onPasswordChanged(text);
              }}
              label={'Enter Password'.toUpperCase()}
              decoration={c.idFieldDecoration}
              type="password"
              centered
              noCopy
              inputRef={passwordRef}
              enterKeyHint="done"
              onSubmit={go}
              testId="continue-password-field"
            />
          </Box>
          <Box sx={{ mt: 3 }}>
            <GradientButton onClick={go} testId="continue-playing-button">
              CONTINUE PLAYING
            </GradientButton>
          </Box>
        </Card>
      </FootUpLayout>
    </ScreenScaffold>
  );
}
