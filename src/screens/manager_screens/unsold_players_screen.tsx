/*
 * Draws the list of unsold players from a state object that loads the data and handles the taps.
 * The screen creates that object once, redraws when it notifies, and mounts it after the first
 * render. Row taps go back to it by index, so the rows must be drawn in the order of
 * `unsoldPlayerDetails`. The phone-wide data adds the busy overlay and the winner flag.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useDataZumbo, useNotifier, useScreenContext } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { DraggableScrollbar } from '../../components/DraggableScrollbar';
import { BusyOverlay } from '../../components/ui/BusyOverlay';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { FootNote } from './select_player_screens/foot_note';
import { PlayerButton } from './select_player_screens/player_button';
import { _UnsoldPlayersScreenState } from './unsold_players_screen_state';

const TITLE = 'UNSOLD PLAYERS';

/** The players nobody bought; the manager recalls one for a second bidding turn. */
export default function UnsoldPlayersScreen({ roomId }: ScreenArgsMap['UnsoldPlayersScreen']) {
  const ctx = useScreenContext();
  const dataZumbo = useDataZumbo();
  // The initializer function runs for the first render only, so load results and a running note
  // survive redraws. A changed `roomId` prop alone would not produce a new state.
  const [state] = useState(() => new _UnsoldPlayersScreenState(ctx, { roomId }));
  useNotifier(state);
  useEffect(() => state.mount(), [state]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rebuilt only when `recalledPlayers` is a different array. Adding to the same array in place
  // would leave the marks on the rows outdated.
  const recalled = useMemo(() => new Set(state.recalledPlayers), [state.recalledPlayers]);

  // This early return has to stay below the hooks, because React needs them called in the same
  // order on each render, whether the list is empty or not.
  if (state.noUnsoldPlayers) {
    return (
      <ScreenScaffold title={TITLE}>
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontSize: 20, color: '#FFFFFF', textAlign: 'center' }}>
            No Unsold players available
          </Typography>
        </Box>
      </ScreenScaffold>
    );
  }

  // Once a winner is declared, pointer input is switched off for the whole screen, not just for
  // the rows.
  return (
    <Box
      sx={{ height: '100%', pointerEvents: dataZumbo.winnerSelected ? 'none' : 'auto' }}
      data-testid="unsold-screen"
    >
      <ScreenScaffold
        title={TITLE}
        overlay={
          <>
            <BusyOverlay open={dataZumbo.unsoldPlayerScreenSpinner} />
            <FootNote text={state.footNote} height={30} />
          </>
        }
      >
        <DraggableScrollbar scrollRef={scrollRef}>
          <Box
            ref={scrollRef}
            data-testid="unsold-list"
            sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', pb: 2 }}
          >
            {state.unsoldPlayerDetails.map((p, i) => (
              <ButtonBase
                key={p.playerName}
                onClick={() => state.onRowPressed(i)}
                sx={{ display: 'block', width: '100%', textAlign: 'inherit' }}
              >
                <PlayerButton
                  playerName={p.playerName}
                  country={p.country}
                  position={p.position}
                  basePrice={p.basePrice}
                  chosenNames={recalled}
                />
              </ButtonBase>
            ))}
          </Box>
        </DraggableScrollbar>
      </ScreenScaffold>
    </Box>
  );
}
