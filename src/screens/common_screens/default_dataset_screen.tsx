import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function DefaultDatasetScreen(props: ScreenArgsMap['DefaultDatasetScreen']) {
  return <PlaceholderScreen name="DefaultDatasetScreen" args={props} />;
}
