import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function ManagerContinueGameScreen(props: ScreenArgsMap['ManagerContinueGameScreen']) {
  return <PlaceholderScreen name="ManagerContinueGameScreen" args={props} />;
}
