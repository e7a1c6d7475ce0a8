/*
 * Draws the drawer from a DrawerBiddingActions object, which supplies the texts and the item order
 * and receives each tap. The component itself adds only looks: an icon and its size per entry, and
 * a thick line wherever the list holds the divider mark. The object is made once per mount, while
 * the list is asked for again on every render.
 */
import { useState, type ReactElement } from 'react';
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import NotInterestedIcon from '@mui/icons-material/NotInterested';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GamepadIcon from '@mui/icons-material/Gamepad';
import BugReportIcon from '@mui/icons-material/BugReport';
import LineStyleIcon from '@mui/icons-material/LineStyle';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import CloseIcon from '@mui/icons-material/Close';
import { useDataZumbo, useScreenContext } from '../../../app/hooks';
import type { ScreenArgsMap } from '../../../app/screens';
import { Constants } from '../../../components/Constants';
import { DIVIDER, DrawerBiddingActions, type DrawerEntry } from './drawer_bidding_actions';

/**
 * Typing this as a Record over DrawerEntry makes the compiler demand an icon for every new entry.
 * The divider mark has no row here, so the list below must sort dividers out before it looks up an
 * icon.
 */
const ICONS: Record<DrawerEntry, { icon: ReactElement; size: number }> = {
  'Unsold Players': { icon: <NotInterestedIcon />, size: 30 },
  'Prompt Playing 11': { icon: <SelectAllIcon />, size: 30 },
  'Playing 11': { icon: <SelectAllIcon />, size: 30 },
  'Select Winner': { icon: <EmojiEventsIcon />, size: 30 },
  'How to play  ?': { icon: <GamepadIcon />, size: 30 },
  'Bug Report': { icon: <BugReportIcon />, size: 30 },
  'Drop a review': { icon: <LineStyleIcon />, size: 25 },
  'Log Out': { icon: <ExitToAppIcon />, size: 28 },
  'Exit and Delete Game': { icon: <CloseIcon />, size: 30 },
};

/** The bidding screen's side drawer: greeting, room, the role's entries, help, links and the way out. */
export default function DrawerBiddingScreen(props: ScreenArgsMap['DrawerBiddingScreen']) {
  const ctx = useScreenContext();
  // redrawn when the winner flag changes while the drawer is open
  useDataZumbo();
  // The initializer's object is kept for as long as the drawer stays mounted, so it holds the
  // context and props of the first render. Props that change later reach the texts and taps only
  // after a new mount.
  const [actions] = useState(() => new DrawerBiddingActions(ctx, props));
  const c = new Constants();
  // The divider mark occurs twice in the list, so its index goes into the React key: a manager's
  // dividers sit at 3 and 7, a contestant's at 1 and 5. Entries are unique and serve as their own
  // keys. White space is preserved in the room line, which begins with a space, and in the titles,
  // because "How to play  ?" holds two spaces that HTML would otherwise collapse into one.
  return (
    <Box
      data-testid="bidding-drawer"
      sx={{
        width: 304,
        maxWidth: '85vw',
        minHeight: '100%',
        bgcolor: '#212121',
        color: '#FFFFFF',
        overflowY: 'auto',
      }}
    >
      <Box
        sx={{
          bgcolor: c.appBarColor,
          height: 160,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          p: 2,
        }}
      >
        <Typography sx={{ fontFamily: 'Montserrat', fontSize: 25, wordBreak: 'break-word' }}>
          {actions.greeting}
        </Typography>
        <Box sx={{ height: 5 }} />
        <Typography sx={{ fontFamily: 'Montserrat', fontSize: 10, whiteSpace: 'pre' }}>
          {actions.roomLine}
        </Typography>
      </Box>
      <List disablePadding>
        {actions.entries().map((entry, i) =>
          entry === DIVIDER ? (
            <Box key={`divider-${i}`} sx={{ pt: '10px' }}>
              <Divider sx={{ borderBottomWidth: 4, borderColor: 'rgba(255,255,255,0.12)' }} />
            </Box>
          ) : (
            <ListItemButton key={entry} onClick={() => actions.tap(entry)} data-testid={`drawer-${entry}`}>
              <ListItemIcon sx={{ color: '#FFFFFF', minWidth: 48, '& svg': { fontSize: ICONS[entry].size } }}>
                {ICONS[entry].icon}
              </ListItemIcon>
              <ListItemText
                primary={entry}
                slotProps={{ primary: { sx: { fontFamily: 'Montserrat', fontSize: 17, whiteSpace: 'pre' } } }}
              />
            </ListItemButton>
          ),
        )}
      </List>
    </Box>
  );
}
