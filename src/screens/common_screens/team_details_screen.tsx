/*
 * Draws a room's teams as cards, or one line of text when the list is empty. The state object,
 * made once per mounted view, does the loading and deleting and tells this view when to draw
 * again. Buttons pass a card's position to the state, which looks the team up in the list that was
 * drawn. Pulling the list down empties it and loads again.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import { useDataZumbo, useNotifier, useScreenContext } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { DraggableScrollbar } from '../../components/DraggableScrollbar';
import { TeamDetailsContainer } from '../../components/TeamDetailsContainer';
import { BusyOverlay } from '../../components/ui/BusyOverlay';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { PullToRefresh } from './pull_to_refresh';
import { _TeamDetailsScreenState } from './team_details_screen_state';

const TITLE = <Typography sx={{ fontWeight: 700, fontSize: 20 }}>TEAM DETAILS</Typography>;

/** Every team of the room on a card; the manager can open a team or delete it. */
export default function TeamDetailsScreen({ roomId, role }: ScreenArgsMap['TeamDetailsScreen']) {
  const ctx = useScreenContext();
  // the buttons answer the winner flag as it changes
  useDataZumbo();
  // The initializer runs for the first render only, so the lists and a running load survive later
  // renders. A changed roomId or role would not reach an existing state.
  const [state] = useState(() => new _TeamDetailsScreenState(ctx, { roomId, role }));
  useNotifier(state);
  // Mounting starts the load the first time only; mounting again after an unmount just marks the
  // state as open. Unmounting marks it closed, so a deletion that finishes later shows no success
  // banner and starts no reload.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  // Shared by the list box, the scrollbar and the pull gesture, which needs the box's scroll
  // position to know whether a touch starts at the top.
  const scrollRef = useRef<HTMLDivElement>(null);
  const c = new Constants();

  // The length test is needed besides the flag: a teams node holding only the counter leaves
  // noTeams false with an empty list.
  if (state.noTeams || state.teamFullDetails.length === 0) {
    return (
      <ScreenScaffold title={TITLE}>
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontSize: 20, color: '#FFFFFF' }}>No Teams available</Typography>
        </Box>
      </ScreenScaffold>
    );
  }

  // Other roles get the cards without the View and delete row, and without the negative margin
  // that draws the card up under that row.
  const manager = role === 'manager';
  // The overlay covers the list while a deletion runs, when busy is set but the cards are still
  // there. The extra pixel in minHeight makes the content taller than its box, so even a short
  // list can scroll.
  return (
    <ScreenScaffold
      title={TITLE}
      actions={
        <Typography sx={{ fontWeight: 700, fontSize: 20 }} data-testid="team-count">
          {state.teamFullDetails.length}
        </Typography>
      }
      overlay={<BusyOverlay open={state.busy} />}
    >
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => state._setEverythingEmpty()}>
        <DraggableScrollbar scrollRef={scrollRef}>
          <Box
            ref={scrollRef}
            data-testid="team-details-list"
            sx={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain' }}
          >
            <Stack spacing={2} sx={{ p: '12px', pb: 4, minHeight: 'calc(100% + 1px)' }}>
              {state.teamFullDetails.map((team, i) => (
                <Box
                  key={team.teamName}
                  data-testid={`team-entry-${team.teamName}`}
                  sx={{ bgcolor: c.cardColor, borderRadius: '5px' }}
                >
                  {manager && (
                    <Box
                      sx={{
                        display: 'flex',
                        justifyContent: 'space-between',
                        alignItems: 'center',
                        px: '4px',
                        pt: '4px',
                      }}
                    >
                      <Button
                        size="small"
                        onClick={() => state.onViewPressed(i)}
                        data-testid={`view-team-${team.teamName}`}
                        sx={{ color: '#2196F3', fontSize: 14, minWidth: 0, textTransform: 'none' }}
                      >
                        View
                      </Button>
                      <Tooltip title="Delete Team">
                        <span>
                          <IconButton
                            aria-label="Delete Team"
                            onClick={() => state.onDeletePressed(i)}
                            data-testid={`delete-team-${team.teamName}`}
                            sx={{ color: '#FF8A80' }}
                          >
                            <DeleteIcon />
                          </IconButton>
                        </span>
                      </Tooltip>
                    </Box>
                  )}
                  <Box sx={{ mt: manager ? '-14px' : 0 }}>
                    <TeamDetailsContainer
                      teamName={team.teamName}
                      teamLeaderName={team.teamLeaderName}
                      boughtPlayers={team.boughtPlayers}
                      balance={team.balance}
                      initialSetBudget={team.initialSetBudget ?? ''}
                    />
                  </Box>
                </Box>
              ))}
            </Stack>
          </Box>
        </DraggableScrollbar>
      </PullToRefresh>
    </ScreenScaffold>
  );
}
