import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function Playing11Screen(props: ScreenArgsMap['Playing11Screen']) {
  return <PlaceholderScreen name="Playing11Screen" args={props} />;
}
