import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function WinnerScreen(props: ScreenArgsMap['WinnerScreen']) {
  return <PlaceholderScreen name="WinnerScreen" args={props} />;
}
