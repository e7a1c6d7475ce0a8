import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function LoginScreen(props: ScreenArgsMap['LoginScreen']) {
  return <PlaceholderScreen name="LoginScreen" args={props} />;
}
