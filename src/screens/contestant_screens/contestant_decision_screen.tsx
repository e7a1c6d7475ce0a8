import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function ContestantDecisionScreen(props: ScreenArgsMap['ContestantDecisionScreen']) {
  return <PlaceholderScreen name="ContestantDecisionScreen" args={props} />;
}
