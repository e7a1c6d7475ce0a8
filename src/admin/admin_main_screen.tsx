/*
 * Shows the rooms found by the scan in `_AdminMainScreenState` and passes presses back to it. The
 * state object does the reading and deleting and notifies after each change, which renders the
 * screen again. From its fields the screen picks one of three bodies: the list, a failed scan with
 * a retry button, or a note that there are no rooms. The delete-all button, the foot message and
 * the busy overlay are laid over that body.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Fab, List, Typography } from '@mui/material';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { useNotifier, useScreenContext } from '../app/hooks';
import type { ScreenArgsMap } from '../app/screens';
import { DraggableScrollbar } from '../components/DraggableScrollbar';
import { BusyOverlay } from '../components/ui/BusyOverlay';
import { ScreenScaffold } from '../components/ui/ScreenScaffold';
import { DeleteWidget } from './DeleteWidget';
import { _AdminMainScreenState } from './admin_main_screen_state';

export const SCAN_FAILED_TEXT = 'The rooms could not be read.';

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        height: '100%',
      }}
    >
      {children}
    </Box>
  );
}

/** The maintenance screen for abandoned rooms. */
export default function AdminMainScreen(_props: ScreenArgsMap['AdminMainScreen']) {
  const ctx = useScreenContext();
  // The initializer runs once per mount, so renders share one state object with its tiles and its
  // started flag.
  const [state] = useState(() => new _AdminMainScreenState(ctx));
  useNotifier(state);
  // An effect may run twice for one mount in React's strict mode; start() returns at once on a
  // second call, so the database is scanned only once.
  useEffect(() => {
    void state.start();
  }, [state]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Busy counts as listing, so a running scan shows an empty list under the overlay and not the
  // text about no rooms.
  const listing = state.roomTiles.length > 0 || state.busy;
  // Deleted tiles are hidden but stay in `roomTiles`, so the number is what the scan found: with 5
  // listed and 2 deleted it still reads (5).
  const count = <Typography sx={{ fontWeight: 700 }}>{`(${state.roomTiles.length})`}</Typography>;
  let body: React.ReactNode;
  if (listing) {
    body = (
      <DraggableScrollbar scrollRef={scrollRef}>
        <Box
          ref={scrollRef}
          data-testid="room-tiles"
          sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <List sx={{ pb: 10 }}>
            {state.roomTiles.map((tile) => (
              <DeleteWidget key={tile.roomId} tile={tile} onDelete={() => state.onTileDeletePressed(tile)} />
            ))}
          </List>
        </Box>
      </DraggableScrollbar>
    );
  } else if (state.scanFailed) {
    // an empty list after a failure would read as a database without old rooms
    body = (
      <Centred>
        <Typography sx={{ color: '#FFFFFF' }}>{SCAN_FAILED_TEXT}</Typography>
        <Button variant="outlined" onClick={() => void state.onRetryPressed()} data-testid="admin-retry">
          {'Try again'.toUpperCase()}
        </Button>
      </Centred>
    );
  } else {
    // Reached when nothing is listed, no scan is running and the last one did not fail. The first
    // render also lands here, before the effect has started the scan.
    body = (
      <Centred>
        <Typography sx={{ color: '#FFFFFF' }}>No rooms available </Typography>
      </Centred>
    );
  }
  // The overlay's full-width box ignores the pointer so that the list beneath can still be
  // scrolled and tapped; the button and the message each switch pointer events back on for
  // themselves.
  return (
    <ScreenScaffold
      title="Admin"
      actions={count}
      overlay={
        <>
          {/* the foot message pushes the button up; both stand above the list and its thumb */}
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              zIndex: 1100,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              pointerEvents: 'none',
            }}
          >
            {listing && (
              <Fab
                aria-label="delete all rooms"
                onClick={() => state.onDeleteAllPressed()}
                sx={{ mb: 2, pointerEvents: 'auto' }}
              >
                <DeleteForeverIcon />
              </Fab>
            )}
            {state.footNote && (
              <Box
                role="status"
                data-testid="admin-foot-note"
                sx={{
                  alignSelf: 'stretch',
                  p: 2,
                  bgcolor: '#F44336',
                  color: '#FFFFFF',
                  pointerEvents: 'auto',
                }}
              >
                {state.footNote.text}
              </Box>
            )}
          </Box>
          <BusyOverlay open={state.busy} />
        </>
      }
    >
      {body}
    </ScreenScaffold>
  );
}
