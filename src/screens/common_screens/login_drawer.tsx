/*
 * Lays out the login drawer and passes each press on to a state object made by `loginStateFor`.
 * The component decides nothing itself: the greeting, the name text and whether the name field
 * shows are read from that object on each render. Presses call its methods, and `useNotifier` ties
 * the drawing to its changes.
 */
import { useState, type ReactNode } from 'react';
import {
  Avatar,
  Box,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import SendIcon from '@mui/icons-material/Send';
import { useNotifier, useScreenContext } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { DecoratedTextField } from '../../components/ui/DecoratedTextField';
import { loginStateFor } from './login_screen_state';

const entryText = { fontFamily: 'Montserrat', fontSize: 16, fontWeight: 500, color: '#FFFFFF' };

/**
 * One row of the menu. White space is kept as written, so the two blanks in "How to play  ?" stay
 * on screen and a long label does not wrap.
 */
function Entry({ label, onClick, testId }: { label: string; onClick: () => void; testId?: string }) {
  return (
    <ListItemButton onClick={onClick} data-testid={testId} sx={{ py: 1.25 }}>
      <ListItemText primary={label} slotProps={{ primary: { sx: { ...entryText, whiteSpace: 'pre' } } }} />
    </ListItemButton>
  );
}

const Line = () => <Divider sx={{ borderColor: 'rgba(255,255,255,0.12)' }} />;

/** The login screen's drawer: the greeting, the name field, help, links and about. */
export default function LoginDrawer(_props: ScreenArgsMap['LoginDrawer']) {
  const ctx = useScreenContext();
  // The initializer form asks for the state once per mount. Calling `loginStateFor` in the body
  // would run it on each render, and a context that changes later does not reach the state already
  // held.
  const [state] = useState(() => loginStateFor(ctx));
  // No setter is kept for `state`, so redrawing after a change inside it hangs on this call.
  useNotifier(state);
  const c = new Constants();
  // Null draws nothing, so the field is mounted only while the flag is set. Its text is held by
  // the state's controller and not by this component, and the send button passes no text:
  // `onSendName` has to work from what the state holds.
  let nameField: ReactNode = null;
  if (state.showNameField) {
    nameField = (
      <Box sx={{ px: 2, py: 1 }}>
        <DecoratedTextField
          value={state.nameController}
          onChange={(text) => state.onNameChanged(text)}
          hint="Enter Name"
          testId="name-field"
          end={
            <IconButton
              aria-label="Send"
              data-testid="send-name"
              onClick={() => state.onSendName()}
              edge="end"
            >
              <SendIcon sx={{ color: '#FFFFFF' }} />
            </IconButton>
          }
        />
      </Box>
    );
  }
  // At most 85% of the window's width: on a 320 px screen the drawer is 272 wide, not 304. The
  // column is at least full height and the list takes the spare room, which keeps the closing
  // lines at the bottom; when the entries need more, the column grows.
  return (
    <Box
      data-testid="login-drawer"
      sx={{
        width: 304,
        maxWidth: '85vw',
        minHeight: '100%',
        bgcolor: '#212121',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ bgcolor: c.appBarColor, px: 2, pt: 4, pb: 2.5 }}>
        <Avatar sx={{ width: 64, height: 64, bgcolor: '#42A5F5', mb: 1.5 }}>
          <PersonIcon sx={{ fontSize: 40, color: '#FFFFFF' }} />
        </Avatar>
        <Typography
          data-testid="greeting"
          sx={{ ...entryText, fontSize: 18, fontWeight: 600, whiteSpace: 'pre' }}
        >
          {state.greeting}
        </Typography>
      </Box>
      <List disablePadding sx={{ flex: 1 }}>
        <Entry label="Set your name" onClick={() => state.toggleNameField()} testId="set-name" />
        {nameField}
        <Entry label="View Player Sets" onClick={() => state.openPlayerSets()} testId="view-player-sets" />
        <Line />
        <Entry label="How to play  ?" onClick={() => state.openHowToPlay()} testId="drawer-how-to-play" />
        <Line />
        <Entry label="Bug Report" onClick={() => state.sendBugReport()} />
        <Entry label="Suggestions" onClick={() => state.sendSuggestion()} />
        <Line />
        <Entry label="Drop a review" onClick={() => state.dropReview()} />
        <Line />
        <Entry label="Contact" onClick={() => state.contact()} />
        <Entry label="About" onClick={() => state.openAbout()} testId="about" />
      </List>
      <Box sx={{ p: 2, textAlign: 'center' }}>
        <Typography sx={{ fontFamily: 'Montserrat', fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
          Made for cricket fans
        </Typography>
        <Typography sx={{ fontFamily: 'Montserrat', fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
          by the Bidlark team
        </Typography>
      </Box>
    </Box>
  );
}
