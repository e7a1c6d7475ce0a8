/*
 * Draws a room's id, age and creation date with a delete button, and redraws when its tile state
 * notifies. Pressing the button only calls `onDelete`; the caller hides the tile and removes the
 * room.
 */
import { IconButton, ListItem, ListItemText } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import { useNotifier } from '../app/hooks';
import type { _DeleteWidgetState } from './admin_main_screen_state';

/** One listed room; once deleted it takes no room in the list. */
export function DeleteWidget({ tile, onDelete }: { tile: _DeleteWidgetState; onDelete: () => void }) {
  useNotifier(tile);
  // Must stay below the hook: React needs the same hooks to run on every render, hidden or not.
  if (!tile.visible) return null;
  return (
    <ListItem
      data-testid={`room-tile-${tile.roomId}`}
      secondaryAction={
        <IconButton aria-label={`delete room ${tile.roomId}`} onClick={onDelete} sx={{ color: '#F44336' }}>
          <DeleteIcon />
        </IconButton>
      }
    >
      <ListItemText
        primary={`${tile.roomId} (${tile.ageText})`}
        secondary={tile.createdDate}
        slotProps={{
          primary: { sx: { color: '#FFFFFF' } },
          secondary: { sx: { color: 'rgba(255,255,255,0.7)' } },
        }}
      />
    </ListItem>
  );
}
