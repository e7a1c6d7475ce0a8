/*
 * Draws the form on which a manager creates a room, and forwards what is typed or pressed to a
 * _ManagerNewGameScreenState, which holds the rules and does the database work. The state first
 * looks for a free room ID under the busy overlay, then the form takes a password, a budget and
 * one player set, and SIGN UP runs the checks and writes. Changes come back through the state's
 * notifications, while the typed text and the selected file are tracked separately.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Card, Checkbox, FormControlLabel, IconButton, Typography } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useDataZumbo, useNotifier, useScreenContext } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { BusyOverlay } from '../../components/ui/BusyOverlay';
import { DecoratedTextField } from '../../components/ui/DecoratedTextField';
import { GradientButton } from '../../components/ui/GradientButton';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { blurActiveField, FootUpLayout } from '../../components/ui/FootUpLayout';
import { _ManagerNewGameScreenState, DATASET_BOXES } from './manager_new_game_screen_state';

const white = { color: '#FFFFFF' };

/** The room creation screen. */
export default function ManagerNewGameScreen(props: ScreenArgsMap['ManagerNewGameScreen']) {
  const ctx = useScreenContext();
  // The initialiser function makes one state object for the life of the mounted screen. It keeps
  // the room ID of the first render, so a later change of the prop would not reach it.
  const [state] = useState(() => new _ManagerNewGameScreenState(ctx, { roomId: props.roomId }));
  // The state changes its own plain fields, which React does not watch. The redraw depends on this
  // subscription and on the state calling notifyListeners after a change that shows.
  useNotifier(state);
  const dataZumbo = useDataZumbo();
  // the fields show what was typed; the state keeps what its rules accept
  const [password, setPassword] = useState('');
  // This copy can differ from the budget the state holds, because the state refuses texts longer
  // than three characters.
  const [budget, setBudget] = useState('');
  // Lets the enter key in the password field move the focus on to the budget field.
  const budgetRef = useRef<HTMLInputElement>(null);
  // Opening starts the ID check, and leaving disposes the state so that a check still running
  // cannot pop whichever screen is then on top. When strict mode mounts twice, the second start
  // only marks the state as live again and does not repeat the check.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  const c = new Constants();
  // Two boxes to a row: the five entries become W-T20 and IPL-T20, then ODI and TEST, then Custom
  // alone. A sixth entry would join Custom; a seventh would make that row three wide.
  const rows = [DATASET_BOXES.slice(0, 2), DATASET_BOXES.slice(2, 4), DATASET_BOXES.slice(4)];
  return (
    <ScreenScaffold title="SIGN UP" overlay={<BusyOverlay open={state.busy} />}>
      <FootUpLayout>
        <Card sx={{ m: 2, p: 2, bgcolor: c.appBarColor, borderRadius: 3, backgroundImage: 'none' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={white}>ID</Typography>
            <Typography data-testid="room-id" sx={{ ...white, fontSize: 28, fontWeight: 700 }}>
              {state.shownRoomId === null ? '----' : String(state.shownRoomId)}
            </Typography>
            <IconButton aria-label="copy room ID" onClick={() => void state.onCopyPressed()} sx={white}>
              <ContentCopyIcon />
            </IconButton>
            <Box sx={{ flex: 1 }} />
            <Button onClick={() => state.onViewPlayersetsPressed()} sx={{ textTransform: 'none' }}>
              View Playersets
            </Button>
          </Box>
          <Typography align="center" sx={{ ...white, fontWeight: 700, fontSize: 20, my: 2 }}>
            SIGN UP
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <DecoratedTextField
              value={password}
              onChange={(text) => {
                setPassword(text);
                // Goes to the state as typed; hashing waits until the room is about to be written.
                state.onPasswordChanged(text);
              }}
              label={'Enter password'.toUpperCase()}
              type="password"
              inputMode="email"
              centered
              noCopy
              enterKeyHint="next"
              onSubmit={() => budgetRef.current?.focus()}
              testId="password-field"
            />
            <DecoratedTextField
              value={budget}
              onChange={(text) => {
                setBudget(text);
                // Typing "85CC" leaves "85CC" in the field, but the state shows an alert and keeps
                // the earlier "85C", which is what SIGN UP then reads.
                state.onBudgetChanged(text);
              }}
              label={'Set Budget  Eg.85C (Max 99C)'.toUpperCase()}
              inputMode="email"
              centered
              inputRef={budgetRef}
              testId="budget-field"
            />
          </Box>
          <Box sx={{ mt: 1 }}>
            {rows.map((row) => (
              <Box key={row[0].code} sx={{ display: 'flex' }}>
                {row.map((box) => (
                  <FormControlLabel
                    key={box.code}
                    sx={{ flex: 1, ...white }}
                    label={box.label}
                    control={
                      <Checkbox
                        checked={state[box.flag]}
                        onChange={(e) => state.onBoxChanged(box.code, e.target.checked)}
                        sx={{ color: '#FFFFFF' }}
                        slotProps={{ input: { 'data-testid': `box-${box.code}` } as object }}
                      />
                    }
                  />
                ))}
              </Box>
            ))}
          </Box>
          {state.checkCustom && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <Button
                variant="outlined"
                sx={{ flex: 1, textTransform: 'none' }}
                data-testid="select-playerset"
                onClick={() => {
                  // Without a file the press opens the upload screen, so the focused field is
                  // released first. With a file chosen the state only vibrates, and the focus can
                  // stay where it is.
                  if (!dataZumbo.fileSelected) blurActiveField();
                  state.onSelectPlayersetPressed();
                }}
              >
                {dataZumbo.fileSelected ? dataZumbo.filename : 'Select playerset'.toUpperCase()}
              </Button>
              {dataZumbo.fileSelected && (
                <IconButton
                  aria-label="remove player set"
                  onClick={() => state.onClearFilePressed()}
                  sx={white}
                >
                  <ClearIcon />
                </IconButton>
              )}
            </Box>
          )}
          <Box sx={{ mt: 2 }}>
            <GradientButton onClick={() => void state._checkConnection()} testId="sign-up-button">
              SIGN UP
            </GradientButton>
          </Box>
        </Card>
      </FootUpLayout>
    </ScreenScaffold>
  );
}
