import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function ViewSpecificTeamDetailsScreen(props: ScreenArgsMap['ViewSpecificTeamDetailsScreen']) {
  return <PlaceholderScreen name="ViewSpecificTeamDetailsScreen" args={props} />;
}
