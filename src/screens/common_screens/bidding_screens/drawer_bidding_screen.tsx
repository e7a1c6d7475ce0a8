import type { ScreenArgsMap } from '../../../app/screens';
import { PlaceholderScreen } from '../../../app/placeholder-screen';

export default function DrawerBiddingScreen(props: ScreenArgsMap['DrawerBiddingScreen']) {
  return <PlaceholderScreen name="DrawerBiddingScreen" args={props} />;
}
