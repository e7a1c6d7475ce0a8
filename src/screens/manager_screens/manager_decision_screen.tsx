import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function ManagerDecisionScreen(props: ScreenArgsMap['ManagerDecisionScreen']) {
  return <PlaceholderScreen name="ManagerDecisionScreen" args={props} />;
}
