/*
 * Lets the manager pick a player from the current set, either by tapping a row of the full list or
 * by tapping a search suggestion. SelectPlayerScreen first splits off the case without a set;
 * PlayerChoice then creates the _SelectPlayerScreenState that the search field, suggestions, foot
 * note and list all read from and report to. The list renders only the rows near the viewport. The
 * spinner and the blocking of taps come from the shared dataZumbo object instead.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, ButtonBase, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import CancelIcon from '@mui/icons-material/Cancel';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useDataZumbo, useNotifier, useScreenContext } from '../../../app/hooks';
import type { ScreenArgsMap } from '../../../app/screens';
import { DraggableScrollbar } from '../../../components/DraggableScrollbar';
import { BusyOverlay } from '../../../components/ui/BusyOverlay';
import { ScreenScaffold } from '../../../components/ui/ScreenScaffold';
import { FootNote } from './foot_note';
import { PlayerButton } from './player_button';
import { _SelectPlayerScreenState } from './select_player_screen_state';
import { SuggestedPlayerWidget } from './suggested_player_widget';

/** A row: 45 high and 5 above and below. */
const ROW_HEIGHT = 55;

/**
 * Handed to the state as its unfocus callback, so that the state can drop the focus without
 * touching the DOM itself.
 */
function blurActiveField(): void {
  const active = document.activeElement;
  // The active element may be null or an element that is not an HTMLElement, such as an SVG node,
  // so the type is checked before blurring.
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Stands in for the list while no dataset code is known. It creates no screen state, and its
 * messages rely on pre-wrap to keep their line breaks.
 */
function NoPlayerSet() {
  return (
    <ScreenScaffold title="PLAYER SET">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 2 }}>
        <Typography sx={{ fontSize: 18, textAlign: 'center', whiteSpace: 'pre-wrap', color: '#FFFFFF' }}>
          {'"Player set not selected"\n\n'}
        </Typography>
        <Typography sx={{ fontSize: 18, textAlign: 'center', whiteSpace: 'pre-wrap', color: '#FFFFFF' }}>
          {'Wait for few seconds in Bidding Screen\nor\nTry restarting the game'}
        </Typography>
      </Box>
    </ScreenScaffold>
  );
}

/**
 * The full list, its rows built as they come into view. Scrolling redraws
 * this list alone, not the search above it.
 */
function VirtualPlayerList({
  state,
  chosen,
}: {
  /**
   * Passed as the same object on each render, so its identity says nothing about whether its
   * contents changed. Wrapping this component in memo on that prop could leave stale rows on
   * screen.
   */
  state: _SelectPlayerScreenState;
  /**
   * PlayerChoice rebuilds this set only when the state's excludedPlayers is a different array.
   * Names pushed into the existing array would raise the title count on the next redraw but leave
   * their rows unmarked.
   */
  chosen: ReadonlySet<string>;
}) {
  // One scrolling element is shared by the virtualizer, which reads its offset, and the scrollbar
  // around it.
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: state.playerCount,
    // Passed as a function because the ref is still null during the first render and is filled in
    // only when the box is mounted.
    getScrollElement: () => scrollRef.current,
    // Rows are not measured after rendering, so this figure has to match their real height: 45
    // plus two margins of 5 is 55. Row 10 therefore starts at 550 px, and 400 rows make a scroll
    // area of 22000 px. A taller button would overlap the next row unless ROW_HEIGHT grew with it.
    estimateSize: () => ROW_HEIGHT,
    overscan: 10,
  });
  return (
    <DraggableScrollbar scrollRef={scrollRef}>
      <Box
        ref={scrollRef}
        data-testid="player-list"
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {virtualizer.getVirtualItems().map((row) => {
            // The virtual row's index is the player's position in the state's list, and the tap
            // handler sends back the same index. Both must refer to the same order, or a tap would
            // pick a different player from the one shown.
            const p = state.player(row.index);
            return (
              <ButtonBase
                key={row.key}
                data-index={row.index}
                onClick={() => state.onRowPressed(row.index)}
                // an inline style: a class per offset would fill the style sheet as the list scrolls
                style={{ transform: `translateY(${row.start}px)` }}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  height: ROW_HEIGHT,
                  display: 'block',
                  textAlign: 'inherit',
                }}
              >
                <PlayerButton {...p} chosenNames={chosen} />
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </DraggableScrollbar>
  );
}

/** The manager's choice of the next player to bring up for bidding. */
export default function SelectPlayerScreen(props: ScreenArgsMap['SelectPlayerScreen']) {
  // The null case is settled before any hook runs. The hooks live in PlayerChoice because
  // returning early above them here would change their number between renders, which React
  // forbids.
  if (props.datasetCode === null) return <NoPlayerSet />;
  return <PlayerChoice {...props} />;
}

/**
 * Mounted only with a dataset code that is not null, which the title and the rows rely on.
 */
function PlayerChoice(props: ScreenArgsMap['SelectPlayerScreen']) {
  const ctx = useScreenContext();
  const dataZumbo = useDataZumbo();
  // Built once from the first props. A different dataset code arriving while the screen stays
  // mounted would not replace this state.
  const [state] = useState(() => new _SelectPlayerScreenState(ctx, props));
  useNotifier(state);
  useEffect(() => {
    // Set before mount is called, so the callback is already in place for whatever the state does
    // from then on.
    state.unfocus = blurActiveField;
    state.mount();
  }, [state]);
  // a set, so that each of 400 rows finds its mark at once
  const excluded = useMemo(() => new Set(state.excludedPlayers), [state.excludedPlayers]);

  // Once a winner is selected, the outer box turns off pointer events for what it contains, so no
  // other row can be tapped. Inside, the suggestion box keeps the height the state gives it and
  // the list takes the rest; minHeight 0 lets that part shrink below its content, so the list
  // scrolls within itself instead of stretching the page.
  return (
    <Box
      sx={{ height: '100%', pointerEvents: dataZumbo.winnerSelected ? 'none' : 'auto' }}
      data-testid="select-player-screen"
    >
      <ScreenScaffold
        title={`${state.datasetCode} Player Set`.toUpperCase()}
        actions={
          <Typography sx={{ mr: '10px', fontWeight: 600 }} data-testid="player-count">
            {`${state.excludedPlayers.length}/${state.playerCount}`}
          </Typography>
        }
        overlay={
          <>
            <BusyOverlay open={dataZumbo.selectPlayerScreenSpinner} />
            <FootNote text={state.footNote} height={50} />
          </>
        }
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ m: '8px 10px' }}>
            <TextField
              fullWidth
              label="SEARCH PLAYER"
              value={state.searchText}
              onChange={(e) => state.onSearchChanged(e.target.value)}
              slotProps={{
                htmlInput: { 'data-testid': 'search-player', autoComplete: 'off', enterKeyHint: 'search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon sx={{ color: '#FFFFFF' }} />
                    </InputAdornment>
                  ),
                  endAdornment: state.showCancelIcon ? (
                    <InputAdornment position="end">
                      <IconButton aria-label="clear search" onClick={() => state.onClearPressed()} edge="end">
                        <CancelIcon sx={{ color: '#FFFFFF' }} />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
                },
              }}
              sx={{
                '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': {
                  color: '#FFFFFF',
                  fontSize: 16,
                },
                '& .MuiOutlinedInput-root': {
                  color: '#FFFFFF',
                  '& fieldset': { borderColor: 'rgba(255,255,255,0.7)' },
                  '&.Mui-focused fieldset': { borderColor: '#FFFFFF' },
                },
              }}
            />
          </Box>
          <Box
            data-testid="suggestion-box"
            sx={{
              mx: '10px',
              height: state.suggestionBoxHeight,
              flexShrink: 0,
              bgcolor: '#37474F',
              borderRadius: '5px',
              overflowY: 'auto',
            }}
          >
            {state.suggestedPlayers.map((s, i) => (
              <SuggestedPlayerWidget
                key={`${i}-${s.playerName}`}
                suggestion={s}
                onTap={(x) => state.onSuggestionPressed(x)}
              />
            ))}
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <VirtualPlayerList state={state} chosen={excluded} />
          </Box>
        </Box>
      </ScreenScaffold>
    </Box>
  );
}
