import { useEffect, useState } from 'react';
import { Box, Fab, List, Typography } from '@mui/material';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { useNotifier, useScreenContext } from '../app/hooks';
import type { ScreenArgsMap } from '../app/screens';
import { BusyOverlay } from '../components/ui/BusyOverlay';
import { ScreenScaffold } from '../components/ui/ScreenScaffold';
import { DeleteWidget } from './DeleteWidget';
import { _AdminMainScreenState } from './admin_main_screen_state';

/** The maintenance screen for abandoned rooms. */
export default function AdminMainScreen(_props: ScreenArgsMap['AdminMainScreen']) {
  const ctx = useScreenContext();
  const [state] = useState(() => new _AdminMainScreenState(ctx));
  useNotifier(state);
  useEffect(() => {
    void state.start();
  }, [state]);
  const listing = state.roomTiles.length > 0 || state.busy;
  const count = <Typography sx={{ fontWeight: 700 }}>{`(${state.roomTiles.length})`}</Typography>;
  return (
    <ScreenScaffold
      title="Admin"
      actions={count}
      overlay={
        <>
          {listing && (
            <Fab
              aria-label="delete all rooms"
              onClick={() => state.onDeleteAllPressed()}
              sx={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)' }}
            >
              <DeleteForeverIcon />
            </Fab>
          )}
          {state.footNote && (
            <Box
              role="status"
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                p: 2,
                bgcolor: '#F44336',
                color: '#FFFFFF',
              }}
            >
              {state.footNote.text}
            </Box>
          )}
          <BusyOverlay open={state.busy} />
        </>
      }
    >
      {listing ? (
        <List sx={{ pb: 10 }}>
          {state.roomTiles.map((tile) => (
            <DeleteWidget key={tile.roomId} tile={tile} onDelete={() => state.onTileDeletePressed(tile)} />
          ))}
        </List>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <Typography sx={{ color: '#FFFFFF', whiteSpace: 'pre' }}>No rooms available </Typography>
        </Box>
      )}
    </ScreenScaffold>
  );
}
