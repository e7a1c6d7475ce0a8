import { Box, Typography } from '@mui/material';
import { playerButtonText } from './player_row';

/** Names that mark a row red: a list, or a set for long lists. */
export type ChosenNames = readonly string[] | ReadonlySet<string>;

function isChosen(chosenNames: ChosenNames, playerName: string): boolean {
  return 'has' in chosenNames ? chosenNames.has(playerName) : chosenNames.includes(playerName);
}

/** One player's row: red when his name is among `chosenNames`. The parent gives it its tap. */
export function PlayerButton(props: {
  playerName: string;
  basePrice: string;
  country: string;
  position: string;
  chosenNames: ChosenNames;
}) {
  const chosen = isChosen(props.chosenNames, props.playerName);
  return (
    <Box
      data-testid="player-button"
      data-chosen={chosen ? 'true' : 'false'}
      sx={{
        height: 45,
        m: '5px 8px',
        borderRadius: '5px',
        px: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: chosen ? '#F44336' : 'linear-gradient(to right, #303F9F, #1E88E5)',
      }}
    >
      <Typography
        sx={{
          fontFamily: 'Montserrat',
          fontSize: 13,
          fontWeight: 700,
          color: '#FFFFFF',
          textAlign: 'center',
          lineHeight: 1.25,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {playerButtonText(props)}
      </Typography>
    </Box>
  );
}
