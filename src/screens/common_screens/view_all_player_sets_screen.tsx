import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function ViewAllPlayerSetsScreen(props: ScreenArgsMap['ViewAllPlayerSetsScreen']) {
  return <PlaceholderScreen name="ViewAllPlayerSetsScreen" args={props} />;
}
