/*
 * Lays out the live auction for both roles and hands taps to one `_BiddingScreenState`, which
 * keeps the call, the bid button and the set code in memory. The live views take only the room,
 * the role and the team from the screen's arguments, so what they show does not pass through that
 * state. A contestant gets the balance and the bid button; a manager gets the bottom bar, the call
 * button and the random pick. The state is built once, set up after the first render and disposed
 * when the screen goes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  ButtonBase,
  Divider,
  Fab,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import GroupsIcon from '@mui/icons-material/Groups';
import { useBackHandler, useDataZumbo, useNotifier, useScreenContext } from '../../../app/hooks';
import type { Role, ScreenArgsMap } from '../../../app/screens';
import { Constants } from '../../../components/Constants';
import { BusyOverlay } from '../../../components/ui/BusyOverlay';
import { CurrentAuctionNameWidget } from './current_auction_name_widget';
import { CurrentPlayer } from './current_player';
import { RTDBMessageStream } from './rtdb_message_stream';
import { MessageStream } from './message_stream';
import { TeamBalance } from './team_balance';
import { _BiddingScreenState } from './bidding_screen_state';
import { playerListsForCode } from './player_lists';

/**
 * 70 is the call button's width and height, 56 the standard size of a large `Fab`, so the factor
 * is 1.25. The usual label size of 14 is drawn at 17.5, and the 7 used for "Any Bids ?" at 8.75.
 */
const CALL_SCALE = 70 / 56;

/**
 * One element is enough for both places in the column, because it takes no props and keeps no
 * state.
 */
const divider = (
  <Divider sx={{ borderBottomWidth: 3, borderColor: 'rgba(255, 255, 255, 0.38)', my: '15px' }} />
);

/** Every live view of the room, in one scrolling column. */
function _AllStreamsWidget({
  roomId,
  role,
  teamName,
}: {
  roomId: string;
  role: Role;
  teamName: string | null;
}) {
  // The balance is mounted for contestants alone. `teamName` is passed on as it is, so
  // `TeamBalance` has to accept null.
  return (
    <>
      {role === 'contestant' && <TeamBalance roomId={roomId} teamName={teamName} />}
      <Box sx={{ height: 20 }} />
      <CurrentPlayer roomId={roomId} />
      {divider}
      <RTDBMessageStream roomId={roomId} />
      {divider}
      <MessageStream roomId={roomId} />
    </>
  );
}

/**
 * The button is positioned absolutely, so the caller must give its offsets in `sx`. They count
 * from the nearest positioned ancestor: the bottom bar for the two light buttons inside it, the
 * whole screen for the random pick and the team details.
 */
function RoundButton(props: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  /**
   * Spread last over the button's own styles, so a key given here, even `width` or `bgcolor`,
   * replaces the default.
   */
  sx: object;
  light?: boolean;
  testId?: string;
}) {
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      data-testid={props.testId}
      sx={{
        position: 'absolute',
        width: 60,
        height: 60,
        boxShadow: 3,
        color: props.light ? '#13161D' : '#FFFFFF',
        bgcolor: props.light ? '#FFFFFF' : '#303F9F',
        '&:hover': { bgcolor: props.light ? '#E8EAF6' : '#3949AB' },
        ...props.sx,
      }}
    >
      {props.children}
    </IconButton>
  );
}

/** The live auction: the same screen for the manager and the contestants, laid out by role. */
export default function BiddingScreen({ teamName, roomId, role }: ScreenArgsMap['BiddingScreen']) {
  const ctx = useScreenContext();
  const dataZumbo = useDataZumbo();
  // The initializer runs once per mount, so the state keeps the team, room and role it was built
  // with. Showing another room therefore takes a new mount; new props alone would reach the live
  // views but not the state's calls and bids.
  const [state] = useState(
    () => new _BiddingScreenState(ctx, { teamName, roomId, role }, playerListsForCode),
  );
  // The state changes its fields in place, which React cannot notice by itself. Redrawing the
  // button labels and disabled flags depends on listening to the notifier here.
  useNotifier(state);
  // Setting up waits for the effect because it has side effects: it takes the keep-awake hold and
  // starts database reads. The cleanup releases that hold and marks the state disposed, which
  // stops later countdown steps; the write that closes bidding after the last call still goes out.
  useEffect(() => {
    state.setUp();
    return () => state.dispose();
  }, [state]);
  useBackHandler(() => state.onBackPressed());
  const c = new Constants();
  const manager = state.isManager;

  // The outer box is `position: relative` so that the manager's bar and the floating buttons stay
  // put while the column scrolls. The highest of them reach 150px above the bottom (90 + 60). The
  // manager's column can scroll until its content ends 190px up (170 of padding plus the 20px
  // spacer), so the last messages are not hidden behind them.
  return (
    <Box
      data-testid={`bidding-screen-${role}`}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: c.backgroundColor,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.appBarColor }}>
        <Toolbar>
          <IconButton edge="start" aria-label="menu" color="inherit" onClick={() => state.openDrawer()}>
            <MenuIcon />
          </IconButton>
          <Typography sx={{ fontFamily: 'Montserrat', fontSize: 18, fontWeight: 700, ml: 1 }}>
            BIDLARK
          </Typography>
        </Toolbar>
      </AppBar>
      <CurrentAuctionNameWidget datasetCode={state.datasetCode} />
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', pb: manager ? '170px' : 0 }}>
        <_AllStreamsWidget roomId={roomId} role={role} teamName={teamName} />
      </Box>
      <Box sx={{ height: 20, flexShrink: 0 }} />
      {!manager && (
        <Box sx={{ mx: '25px', mt: '10px', mb: '20px', flexShrink: 0 }}>
          <ButtonBase
            data-testid="bid-button"
            disabled={!state.bidEnabled}
            onClick={() => void state._onBidButtonPressed()}
            sx={{
              width: '100%',
              height: 50,
              borderRadius: '25px',
              background: c.buttonGradient.css,
              opacity: state.bidEnabled ? 1 : 0.45,
              boxShadow: state.bidEnabled ? '0 4px 14px rgba(66, 165, 245, 0.35)' : 'none',
            }}
          >
            <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 18, letterSpacing: 2 }}>
              {'Make a Bid'.toUpperCase()}
            </Typography>
          </ButtonBase>
        </Box>
      )}
      {manager && (
        <>
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 80,
              bgcolor: c.appBarColor,
              borderTopLeftRadius: 60,
              borderTopRightRadius: 60,
              boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.5)',
            }}
          >
            <RoundButton
              label="select player"
              light
              sx={{ left: 12, top: 10 }}
              onClick={() => state.openSelectPlayer()}
            >
              <PersonAddIcon />
            </RoundButton>
            <RoundButton
              label="refresh call"
              light
              sx={{ right: 12, top: 10 }}
              onClick={() => void state._onRefreshButtonPressed()}
              testId="refresh-button"
            >
              <RefreshIcon />
            </RoundButton>
          </Box>
          <Fab
            data-testid="call-button"
            aria-label="call"
            disabled={state.callDisabled}
            onClick={() => void state._onManagerCallButtonPressed()}
            sx={{
              position: 'absolute',
              width: 70,
              height: 70,
              left: 'calc(50% - 35px)',
              bottom: 55,
              background: c.buttonGradient.css,
              color: '#FFFFFF',
              textTransform: 'none',
              border: `4px solid ${c.backgroundColor}`,
              boxShadow: '0 4px 16px rgba(66, 165, 245, 0.4)',
              // disabled through the last-bids window: dimmed, but "Wait" in white and the black countdown stay legible
              '&.Mui-disabled': { background: state.showCountdown ? '#BBDEFB' : '#5C6BC0' },
            }}
          >
            <Typography
              data-testid="call-label"
              sx={{
                fontWeight: state.showCountdown ? 700 : 600,
                // the button is a standard one scaled up to fill its 70-point box, its label with it
                fontSize: (state.showCountdown ? 14 : state.callLabelSize) * CALL_SCALE,
                color: state.showCountdown ? '#000000' : '#FFFFFF',
                lineHeight: 1.1,
              }}
            >
              {state.callLabel}
            </Typography>
          </Fab>
          <Tooltip title="Select random player">
            <span>
              <RoundButton
                label="Select random player"
                sx={{ right: 18, bottom: 90 }}
                onClick={() => void state._selectRandomPlayer()}
                testId="random-button"
              >
                <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 20 }}>R</Typography>
              </RoundButton>
            </span>
          </Tooltip>
        </>
      )}
      <RoundButton
        label="team details"
        sx={{ left: 18, bottom: 90 }}
        onClick={() => state.openTeamDetails()}
        testId="team-details-button"
      >
        <GroupsIcon />
      </RoundButton>
      <BusyOverlay open={dataZumbo.biddingScreenSpinner} />
    </Box>
  );
}
