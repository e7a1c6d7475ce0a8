import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function CreateTeamScreen(props: ScreenArgsMap['CreateTeamScreen']) {
  return <PlaceholderScreen name="CreateTeamScreen" args={props} />;
}
