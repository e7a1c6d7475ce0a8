import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function ManagerNewGameScreen(props: ScreenArgsMap['ManagerNewGameScreen']) {
  return <PlaceholderScreen name="ManagerNewGameScreen" args={props} />;
}
