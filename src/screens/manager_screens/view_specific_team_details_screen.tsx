/*
 * Shows the manager one team with its leader, balance and bought players, and lets players be
 * removed. A Remove button reports only the row's index; the state object asks for confirmation,
 * carries out the removal and notifies, and the next render shows the shorter list and the new
 * balance. While the removal runs, an overlay covers the screen.
 */
import { useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useNotifier, useScreenContext } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { DraggableScrollbar } from '../../components/DraggableScrollbar';
import { BusyOverlay } from '../../components/ui/BusyOverlay';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { _ViewSpecificTeamDetailsScreenState } from './view_specific_team_details_screen_state';

const RED_ACCENT = '#FF5252';

/** One team for the manager, each bought player with a "Remove". The stored password is never shown. */
export default function ViewSpecificTeamDetailsScreen(props: ScreenArgsMap['ViewSpecificTeamDetailsScreen']) {
  const ctx = useScreenContext();
  // Made once from the first props. It works on the very team record that the opening screen
  // passed in, so a removed player leaves that record too.
  const [state] = useState(() => new _ViewSpecificTeamDetailsScreenState(ctx, props));
  // The record stays the same object when a player is removed, so React sees no new prop; the
  // redraw depends on this subscription.
  useNotifier(state);
  // The box it points to is drawn only for a team with players; for an empty team the ref stays
  // null.
  const scrollRef = useRef<HTMLDivElement>(null);
  const c = new Constants();
  // Read again on each render for the current players. Its own balance keeps the value from
  // loading, which is why the card shows the balance of the state instead.
  const team = state.teamDetails;
  const amountStyle = { color: RED_ACCENT, fontSize: 17, fontWeight: 700, letterSpacing: '1px' };

  // Rows are keyed by player name, so React keeps the right row for each remaining player while
  // numbers and indexes move up. With Kohli and Rahul listed, removing Kohli turns Rahul from "2."
  // into "1." and his Remove then passes 0. The index is valid only for the list as drawn here. A
  // balance that is not known is shown as blank text.
  return (
    <ScreenScaffold
      title={<Typography sx={{ fontWeight: 700, fontSize: 20 }}>TEAM DETAILS</Typography>}
      overlay={<BusyOverlay open={state.busy} />}
    >
      <Box sx={{ p: '12px' }}>
        <Box
          data-testid="team-view-card"
          sx={{ bgcolor: c.cardColor, borderRadius: '5px', p: '14px', color: '#FFFFFF' }}
        >
          <Typography sx={{ fontSize: 22, letterSpacing: '1.5px', fontWeight: 500, wordBreak: 'break-word' }}>
            {team.teamName.toUpperCase()}
          </Typography>
          <Typography sx={{ fontSize: 15, color: 'rgba(255,255,255,0.8)', mb: 1 }}>
            {team.teamLeaderName}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 1 }}>
            <Typography sx={amountStyle}>BALANCE AMOUNT</Typography>
            <Typography sx={amountStyle} data-testid="team-view-balance">
              {state.shownBalance ?? ''}
            </Typography>
          </Box>
          <Box sx={{ minHeight: 100, maxHeight: '70vh', display: 'flex' }}>
            {team.boughtPlayers.length === 0 ? (
              <Typography sx={{ fontSize: 15 }}>Empty</Typography>
            ) : (
              <Box sx={{ flex: 1, maxHeight: '70vh', minHeight: 100 }}>
                <DraggableScrollbar scrollRef={scrollRef}>
                  <Box ref={scrollRef} sx={{ maxHeight: '70vh', overflowY: 'auto', pr: '14px' }}>
                    {team.boughtPlayers.map((p, i) => (
                      <Box
                        key={p.playerName}
                        data-testid="team-view-player"
                        sx={{
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'space-between',
                          minHeight: 40,
                        }}
                      >
                        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
                          {`${i + 1}.  ${p.playerName}   ( ${p.boughtFor} )`}
                        </Typography>
                        <Button
                          size="small"
                          onClick={() => state.onRemovePressed(i)}
                          data-testid={`remove-${p.playerName}`}
                          sx={{ color: '#2196F3', fontSize: 14, flexShrink: 0, textTransform: 'none' }}
                        >
                          Remove
                        </Button>
                      </Box>
                    ))}
                  </Box>
                </DraggableScrollbar>
              </Box>
            )}
          </Box>
        </Box>
      </Box>
    </ScreenScaffold>
  );
}
