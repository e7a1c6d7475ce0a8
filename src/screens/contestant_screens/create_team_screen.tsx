/*
 * Shows the new-team form, whose texts live in `_CreateTeamScreenState`. An edit goes through
 * `onFieldChanged`, and the fields display what `fieldText` then holds. The keyboard action moves
 * from team name to leader name to password, where it submits through the same call as the button.
 * After a successful creation the fields are emptied and a banner appears, but this screen stays
 * open.
 */
import { useEffect, useRef, useState } from 'react';
import { Card, Stack, Typography } from '@mui/material';
import { useNotifier, useScreenContext } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { BusyOverlay } from '../../components/ui/BusyOverlay';
import { DecoratedTextField } from '../../components/ui/DecoratedTextField';
import { GradientButton } from '../../components/ui/GradientButton';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { _CreateTeamScreenState } from './create_team_screen_state';
import { blurActiveField, FootUpLayout } from '../../components/ui/FootUpLayout';

export default function CreateTeamScreen({ roomId }: ScreenArgsMap['CreateTeamScreen']) {
  const ctx = useScreenContext();
  // Built once, because it holds the typed texts and must outlive re-renders; a `roomId` prop that
  // changed later would not reach it.
  const [state] = useState(() => new _CreateTeamScreenState(ctx, roomId));
  useNotifier(state);
  useEffect(() => {
    // Called once the claim ends as created or full, right before the fields are emptied. A taken
    // name leaves both focus and texts alone, so the user can correct it.
    state.unfocus = blurActiveField;
  }, [state]);
  // The refs are null until the inputs mount, hence the `?.` where they are used. The team name
  // field needs none: it takes focus by itself and no other field leads to it.
  const leaderField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const c = new Constants();
  // The promise can be dropped because `onButtonPressed` reports database failures itself. It also
  // sets `busy` before its first await, so a second press during the work returns at once.
  const create = () => void state.onButtonPressed();
  return (
    <ScreenScaffold title={'Create New Team'.toUpperCase()} overlay={<BusyOverlay open={state.busy} />}>
      <FootUpLayout>
        <Card sx={{ m: 2, p: 3, borderRadius: 3 }}>
          <Typography align="center" sx={{ fontWeight: 700, fontSize: 20, mb: 2, color: '#FFFFFF' }}>
            {'Create Team'.toUpperCase()}
          </Typography>
          <Stack spacing={2}>
            <DecoratedTextField
              value={state.fieldText.teamName}
              onChange={(text) => state.onFieldChanged('teamName', text)}
              label={'Enter team name'.toUpperCase()}
              decoration={c.idFieldDecoration}
              centered
              autoFocus
              enterKeyHint="next"
              onSubmit={() => leaderField.current?.focus()}
              testId="team-name-field"
            />
            <DecoratedTextField
              value={state.fieldText.leaderName}
              onChange={(text) => state.onFieldChanged('leaderName', text)}
              label={'Enter team leader name'.toUpperCase()}
              decoration={c.idFieldDecoration}
              centered
              inputRef={leaderField}
              enterKeyHint="next"
              onSubmit={() => passwordField.current?.focus()}
              testId="leader-name-field"
            />
            <DecoratedTextField
              value={state.fieldText.password}
              onChange={(text) => state.onFieldChanged('password', text)}
              label={'Enter password'.toUpperCase()}
              decoration={c.idFieldDecoration}
              type="password"
              noCopy
              centered
              inputRef={passwordField}
              enterKeyHint="done"
              onSubmit={create}
              testId="team-password-field"
            />
            <GradientButton onClick={create} testId="create-team-button">
              CREATE TEAM
            </GradientButton>
          </Stack>
        </Card>
      </FootUpLayout>
    </ScreenScaffold>
  );
}
