/*
 * Offers the manager two ways on, each of which vibrates briefly and pushes one screen onto the
 * navigation stack. The new-game path draws a candidate room ID and hands it over; nothing is
 * reserved in the database here, since the pushed screen checks the ID itself.
 */
import { Box } from '@mui/material';
import { usePlatform } from '../../app/hooks';
import { screen } from '../../app/navigation';
import type { ScreenArgsMap } from '../../app/screens';
import { GradientButton } from '../../components/ui/GradientButton';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { CustomCaroselWidget } from '../../components/CustomCaroselWidget';
import { drawRoomId } from './manager_new_game_screen_state';

/** The manager's choice between a new game and continuing one. */
export default function ManagerDecisionScreen(_props: ScreenArgsMap['ManagerDecisionScreen']) {
  const platform = usePlatform();
  const newGame = () => {
    platform.vibrate(10);
    // Drawn at the tap, so going back and pressing again gives a fresh candidate. A random value
    // of 0.5 gives 1000 + 4500 = 5500.
    platform.nav.push(screen('ManagerNewGameScreen', { roomId: drawRoomId(platform) }));
  };
  const continueGame = () => {
    platform.vibrate(10);
    platform.nav.push(screen('ManagerContinueGameScreen', {}));
  };
  return (
    <ScreenScaffold title={'Decide'.toUpperCase()}>
      <CustomCaroselWidget />
      <Box sx={{ px: '25px', pt: '60px', display: 'flex', flexDirection: 'column', gap: '25px' }}>
        <GradientButton onClick={newGame} testId="new-game-button">
          NEW GAME
        </GradientButton>
        <GradientButton onClick={continueGame} testId="continue-game-button">
          CONTINUE GAME
        </GradientButton>
      </Box>
    </ScreenScaffold>
  );
}
