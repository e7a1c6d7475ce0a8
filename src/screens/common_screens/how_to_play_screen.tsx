import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function HowToPlayScreen(props: ScreenArgsMap['HowToPlayScreen']) {
  return <PlaceholderScreen name="HowToPlayScreen" args={props} />;
}
