import type { ScreenArgsMap } from '../../../app/screens';
import { PlaceholderScreen } from '../../../app/placeholder-screen';

export default function SelectPlayerScreen(props: ScreenArgsMap['SelectPlayerScreen']) {
  return <PlaceholderScreen name="SelectPlayerScreen" args={props} />;
}
