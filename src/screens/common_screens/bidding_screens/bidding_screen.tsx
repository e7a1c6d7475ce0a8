import type { ScreenArgsMap } from '../../../app/screens';
import { PlaceholderScreen } from '../../../app/placeholder-screen';

export default function BiddingScreen(props: ScreenArgsMap['BiddingScreen']) {
  return <PlaceholderScreen name="BiddingScreen" args={props} />;
}
