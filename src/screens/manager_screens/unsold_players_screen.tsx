import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function UnsoldPlayersScreen(props: ScreenArgsMap['UnsoldPlayersScreen']) {
  return <PlaceholderScreen name="UnsoldPlayersScreen" args={props} />;
}
