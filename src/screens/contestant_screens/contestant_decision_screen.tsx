/*
 * Offers two buttons, to create a team or to join one, and leaves every decision to
 * `ContestantDecisionActions`. That object holds the room ID and picks the next screen, so the
 * view itself never looks at whether `roomId` is null.
 */
import { useState } from 'react';
import { Stack } from '@mui/material';
import { usePlatform } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { GradientButton } from '../../components/ui/GradientButton';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { ContestantDecisionActions } from './contestant_decision_screen_state';
import { CustomCaroselWidget } from '../../components/CustomCaroselWidget';

export default function ContestantDecisionScreen({ roomId }: ScreenArgsMap['ContestantDecisionScreen']) {
  const platform = usePlatform();
  // The initializer runs on the first render only, so the actions keep the `roomId` given then.
  // They hold nothing that changes, hence no `useNotifier` here.
  const [actions] = useState(() => new ContestantDecisionActions(platform, roomId));
  return (
    <ScreenScaffold title={'Decide'.toUpperCase()}>
      <CustomCaroselWidget />
      <Stack spacing={3} sx={{ p: 3 }}>
        <GradientButton onClick={() => actions.onCreateNewTeamPressed()} height={50} testId="create-new-team">
          {'Create New Team'.toUpperCase()}
        </GradientButton>
        <GradientButton
          onClick={() => actions.onJoinExistingTeamPressed()}
          height={50}
          testId="join-existing-team"
        >
          {'Join Existing Team'.toUpperCase()}
        </GradientButton>
      </Stack>
    </ScreenScaffold>
  );
}
