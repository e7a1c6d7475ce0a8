import type { ScreenArgsMap } from '../../app/screens';
import { PlaceholderScreen } from '../../app/placeholder-screen';

export default function UploadScreen(props: ScreenArgsMap['UploadScreen']) {
  return <PlaceholderScreen name="UploadScreen" args={props} />;
}
