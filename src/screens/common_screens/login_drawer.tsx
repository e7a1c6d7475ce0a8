import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function LoginDrawer(props: ScreenArgsMap['LoginDrawer']) {
  return <PlaceholderScreen name="LoginDrawer" args={props} />;
}
