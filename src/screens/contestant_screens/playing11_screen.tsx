/*
 * Shows a team's bought players as rows to tick and a button that confirms the choice of eleven.
 * The state loads the names once, tracks the ticks and decides whether the button leads to the
 * confirmation dialog or to a warning. Confirming removes the unticked players from the team and
 * closes the dialog, this screen and the one beneath it, so the screen must be opened on top of
 * another that may be closed with it.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { useNotifier, useScreenContext } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { DraggableScrollbar } from '../../components/DraggableScrollbar';
import { BusyOverlay } from '../../components/ui/BusyOverlay';
import { GradientButton } from '../../components/ui/GradientButton';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { _Playing11ScreenState } from './playing11_screen_state';

/** The contestant keeps eleven of his team's players. */
export default function Playing11Screen({ roomId, teamName }: ScreenArgsMap['Playing11Screen']) {
  const ctx = useScreenContext();
  // One state object lives as long as the mounted screen; building it anew on a render would lose
  // the ticks and leave the new object unloaded.
  const [state] = useState(() => new _Playing11ScreenState(ctx, { roomId, teamName }));
  useNotifier(state);
  // The load starts after the first render, which therefore shows the overlay over an empty list.
  // mount ignores repeated calls, which matters because _getPlayers appends to the name list and a
  // second run would double every row.
  useEffect(() => state.mount(), [state]);
  const scrollRef = useRef<HTMLDivElement>(null);

  // The button sits in the overlay, outside the scrolling list, so it stays in place while the
  // rows move. Its strip takes 16 + 52 + 24 = 92 pixels, and the list ends 100 pixels above the
  // bottom, so the last row can scroll clear of it. Rows and ticks are matched by position, and
  // the state ignores row taps while busy.
  return (
    <ScreenScaffold
      title={<Typography sx={{ fontWeight: 700, fontSize: 20 }}>PLAYING 11</Typography>}
      overlay={
        <>
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: '16px 16px 24px', zIndex: 5 }}>
            <GradientButton onClick={() => state.onButtonPressed()} height={52} testId="select-playing-11">
              SELECT PLAYING 11
            </GradientButton>
          </Box>
          <BusyOverlay open={state.busy} />
        </>
      }
    >
      <Box sx={{ position: 'absolute', inset: 0, bottom: 100 }}>
        <DraggableScrollbar scrollRef={scrollRef}>
          <Box
            ref={scrollRef}
            data-testid="playing11-list"
            sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
          >
            {state.boughtPlayerNames.map((name, i) => (
              <ButtonBase
                key={name}
                data-testid={`playing11-row-${name}`}
                role="checkbox"
                aria-checked={state.tickedRows[i] === true}
                onClick={() => state.onRowTapped(i)}
                sx={{
                  display: 'flex',
                  width: 'calc(100% - 24px)',
                  height: 60,
                  m: '8px 12px',
                  px: 2,
                  borderRadius: '10px',
                  bgcolor: '#512DA8',
                  justifyContent: 'space-between',
                }}
              >
                <Typography noWrap sx={{ color: '#FFFFFF', fontSize: 16, fontWeight: 600 }}>
                  {name}
                </Typography>
                <Box
                  data-testid={state.tickedRows[i] ? 'ticked' : 'unticked'}
                  sx={{
                    width: 24,
                    height: 24,
                    flexShrink: 0,
                    border: '2px solid #FFFFFF',
                    borderRadius: '4px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {state.tickedRows[i] && <CheckIcon sx={{ color: '#00E676', fontSize: 22 }} />}
                </Box>
              </ButtonBase>
            ))}
          </Box>
        </DraggableScrollbar>
      </Box>
    </ScreenScaffold>
  );
}
