import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function AboutScreen(props: ScreenArgsMap['AboutScreen']) {
  return <PlaceholderScreen name="AboutScreen" args={props} />;
}
