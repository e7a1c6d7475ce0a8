/*
 * Lets a contestant pick one of a room's teams and join it with that team's password. The state
 * object reads the team list from the database once, and each change it announces redraws the
 * screen. A tap on a tile opens its password field; the send icon or the keyboard's send action
 * passes the tile's position to the state, which compares the typed text with the stored password
 * and, on a match, opens the bidding screen. The tiles and the state's per-field arrays share the
 * same positions, so both must keep the same order.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, IconButton, Stack, Typography } from '@mui/material';
import SendIcon from '@mui/icons-material/Send';
import { useNotifier, useScreenContext } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { DraggableScrollbar } from '../../components/DraggableScrollbar';
import { BusyOverlay } from '../../components/ui/BusyOverlay';
import { DecoratedTextField } from '../../components/ui/DecoratedTextField';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { _JoinExistingTeamScreenState } from './join_existing_team_screen_state';
import { blurActiveField } from '../../components/ui/FootUpLayout';

export default function JoinExistingTeamScreen({ roomId }: ScreenArgsMap['JoinExistingTeamScreen']) {
  const ctx = useScreenContext();
  // The initializer form keeps one state object across renders, so typed passwords and opened
  // fields survive a redraw. The room is read only at that first creation: a later change of
  // roomId on a mounted screen would not reach the state.
  const [state] = useState(() => new _JoinExistingTeamScreenState(ctx, roomId));
  useNotifier(state);
  useEffect(() => {
    // The state has no access to the page, so the view hands it the way to drop focus; until then
    // its unfocus does nothing. It is called after a matching password, just before the bidding
    // screen is pushed.
    state.unfocus = blurActiveField;
    // Running this effect again does not read the teams twice, because initState hands back the
    // promise of the first load.
    void state.initState();
  }, [state]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const c = new Constants();
  const overlay = <BusyOverlay open={state.busy} />;

  // The busy check keeps the empty message from showing before the teams have arrived. A failed
  // load leaves busy set, so it also falls through to the layout below, with a count of 0 under
  // the overlay, rather than claiming the room has no teams.
  if (!state.busy && state.teamList.length === 0) {
    return (
      <ScreenScaffold title="Teams" overlay={overlay}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <Typography sx={{ color: '#FFFFFF', fontSize: 18 }}>No teams available</Typography>
        </Box>
      </ScreenScaffold>
    );
  }

  return (
    <ScreenScaffold
      title="TEAMS"
      actions={
        <Typography sx={{ fontWeight: 700, fontSize: 20 }} data-testid="team-count">
          {state.teamList.length}
        </Typography>
      }
      overlay={overlay}
    >
      <DraggableScrollbar scrollRef={scrollRef}>
        <Box
          ref={scrollRef}
          data-testid="team-list"
          sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <Stack spacing={2} sx={{ p: 2 }}>
            {state.teamList.map((team, i) => (
              <Box
                key={team.teamName}
                data-testid={`team-tile-${team.teamName}`}
                sx={{ borderRadius: 3, border: '1px solid rgba(255, 255, 255, 0.3)', overflow: 'hidden' }}
              >
                <ButtonBase onClick={() => state.onTileTapped(i)} sx={{ width: '100%', py: 2, px: 2 }}>
                  <Typography align="center" sx={{ width: '100%', fontSize: 18, color: '#FFFFFF' }}>
                    {team.teamName}
                  </Typography>
                </ButtonBase>
                {state.passwordFieldShown[i] && (
                  <Box sx={{ px: 2, pb: 2 }}>
                    <DecoratedTextField
                      value={state.passwordFieldText[i]}
                      onChange={(text) => state.onPasswordChanged(i, text)}
                      label="Enter password"
                      decoration={c.textFieldDecoration}
                      type="password"
                      inputMode="email"
                      noCopy
                      enterKeyHint="send"
                      onSubmit={() => void state.onButtonPressed(i)}
                      testId={`team-password-${team.teamName}`}
                      end={
                        <IconButton
                          aria-label="join"
                          edge="end"
                          onClick={() => void state.onButtonPressed(i)}
                          data-testid={`join-team-${team.teamName}`}
                          sx={{ color: '#FFFFFF' }}
                        >
                          <SendIcon />
                        </IconButton>
                      }
                    />
                  </Box>
                )}
              </Box>
            ))}
          </Stack>
        </Box>
      </DraggableScrollbar>
    </ScreenScaffold>
  );
}
