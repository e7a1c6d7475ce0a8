/*
 * Renders the teams of one room as a scrolling list of buttons, and hands a tap on a name to the
 * state object, which asks for confirmation. The state object loads the names once after the first
 * render and notifies this component to draw them. The shared dataZumbo object supplies the busy
 * overlay and the flag that freezes the whole screen once a winner is declared.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useDataZumbo, useNotifier, useScreenContext } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { DraggableScrollbar } from '../../components/DraggableScrollbar';
import { BusyOverlay } from '../../components/ui/BusyOverlay';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { _WinnerScreenState } from './winner_screen_state';

/** The manager declares the winning team. */
export default function WinnerScreen({ roomId }: ScreenArgsMap['WinnerScreen']) {
  const ctx = useScreenContext();
  const dataZumbo = useDataZumbo();
  // The initialiser form builds the state object on the first render and keeps it afterwards, so
  // the loaded names survive re-renders.
  const [state] = useState(() => new _WinnerScreenState(ctx, { roomId }));
  useNotifier(state);
  // mount ignores a second call, so an effect that runs twice still reads the teams once.
  useEffect(() => state.mount(), [state]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const c = new Constants();

  // The list starts empty, so this message also shows while the load is running and after a failed
  // read. The return has to stay below the hooks, which must run in the same order on each render.
  if (state.teamNames.length === 0) {
    return (
      <ScreenScaffold title="Select Winner">
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontSize: 20, color: '#FFFFFF' }}>No teams available</Typography>
        </Box>
      </ScreenScaffold>
    );
  }

  return (
    <Box
      sx={{ height: '100%', pointerEvents: dataZumbo.winnerSelected ? 'none' : 'auto' }}
      data-testid="winner-screen"
    >
      <ScreenScaffold
        title={<Typography sx={{ fontFamily: 'Montserrat', fontSize: 20 }}>Select Winner</Typography>}
        overlay={<BusyOverlay open={dataZumbo.winnerScreenSpinner} />}
      >
        <DraggableScrollbar scrollRef={scrollRef}>
          <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
            {state.teamNames.map((name) => (
              <Box
                key={name}
                sx={{
                  height: 50,
                  m: '15px 10px',
                  borderRadius: '5px',
                  background: c.buttonGradient.css,
                  overflow: 'hidden',
                }}
              >
                <ButtonBase
                  data-testid={`winner-team-${name}`}
                  onClick={() => state.onTeamPressed(name)}
                  sx={{ width: '100%', height: '100%' }}
                >
                  <Typography noWrap sx={{ fontSize: 17, color: '#FFFFFF', px: 1 }}>
                    {name}
                  </Typography>
                </ButtonBase>
              </Box>
            ))}
          </Box>
        </DraggableScrollbar>
      </ScreenScaffold>
    </Box>
  );
}
