import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function JoinExistingTeamScreen(props: ScreenArgsMap['JoinExistingTeamScreen']) {
  return <PlaceholderScreen name="JoinExistingTeamScreen" args={props} />;
}
