import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function TeamDetailsScreen(props: ScreenArgsMap['TeamDetailsScreen']) {
  return <PlaceholderScreen name="TeamDetailsScreen" args={props} />;
}
