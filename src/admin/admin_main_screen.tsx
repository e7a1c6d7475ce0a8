import type { ScreenArgsMap } from '../app/screens';
import { PlaceholderScreen } from '../app/placeholder-screen';

export default function AdminMainScreen(props: ScreenArgsMap['AdminMainScreen']) {
  return <PlaceholderScreen name="AdminMainScreen" args={props} />;
}
