/*
 * Draws a search suggestion as a full-width button with the name kept to one line. A tap hands
 * back the whole suggestion object, so the handler gets the player's values and the running flag
 * as they were when the search ran.
 */
import { ButtonBase, Typography } from '@mui/material';
import type { SuggestedPlayer } from './select_player_screen_state';

/** One suggestion of the search: the player's name; a tap asks to bring him up. */
export function SuggestedPlayerWidget(props: {
  suggestion: SuggestedPlayer;
  onTap: (s: SuggestedPlayer) => void;
}) {
  return (
    <ButtonBase
      data-testid="suggestion"
      onClick={() => props.onTap(props.suggestion)}
      sx={{
        width: '100%',
        height: 50,
        px: '10px',
        justifyContent: 'flex-start',
        borderBottom: '1px solid rgba(255,255,255,0.24)',
      }}
    >
      <Typography
        noWrap
        sx={{ fontFamily: 'Montserrat', color: '#FFFFFF', textAlign: 'left', fontSize: 15, fontWeight: 500 }}
      >
        {props.suggestion.playerName}
      </Typography>
    </ButtonBase>
  );
}
