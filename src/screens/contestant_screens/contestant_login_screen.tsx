import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function ContestantLoginScreen(props: ScreenArgsMap['ContestantLoginScreen']) {
  return <PlaceholderScreen name="ContestantLoginScreen" args={props} />;
}
