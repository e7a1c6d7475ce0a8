/*
 * Draws the page where a manager picks a workbook, checks the players read from it and goes on
 * with them. One state object per mount runs the import and announces its changes, while the held
 * players, the file name and the flag that a set is held come from the shared DataZumbo. That flag
 * switches the page: without a set there is an upload button, with one there are the list, Cancel
 * and Proceed. Taps go to the state object, and its notifications bring the outcome back as a new
 * render.
 */
import { useEffect, useRef, useState } from 'react';
import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useDataZumbo, useNotifier, useScreenContext } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { DraggableScrollbar } from '../../components/DraggableScrollbar';
import type { LocalPlayerSetDetails } from '../../components/LocalPlayerSetDetails';
import { BusyOverlay } from '../../components/ui/BusyOverlay';
import { GradientButton } from '../../components/ui/GradientButton';
import { MarkdownText } from '../../components/ui/MarkdownText';
import { _UploadScreenState } from './upload_screen_state';

const RED_ACCENT = '#FF5252';
/**
 * First guess, in pixels, for a row that has not been drawn yet. The measured height replaces it,
 * so a wrong guess only shifts the total height a little until the rows have been seen.
 */
const ROW_HEIGHT = 24;

/**
 * The index counts from 0 and the shown number from 1: player A from India, a Batsman at 70L, at
 * index 0 becomes "1.   A | India | Batsman | 70L".
 */
function entryText(p: LocalPlayerSetDetails, i: number): string {
  return `${i + 1}.   ${[p.playerName, p.country, p.position, p.basePrice].join(' | ')}`;
}

/**
 * The imported players; a set may hold thousands, so only the visible rows
 * are drawn. A long row wraps (the base price at its end is what the manager
 * checks), so each drawn row is measured.
 */
function ImportedList({ players }: { players: readonly LocalPlayerSetDetails[] }) {
  // The scrollbar and the virtualizer must follow the same scrolling element, so both get it from
  // this ref.
  const boxRef = useRef<HTMLDivElement>(null);
  // Works out from the scroll offset which rows to draw. The overscan adds up to ten rows beyond
  // each edge, so that quick scrolling does not run into blank space.
  const virtualizer = useVirtualizer({
    count: players.length,
    // Passed as a function because the ref is still null during the first render; the element
    // exists only once React has put it in the page.
    getScrollElement: () => boxRef.current,
    // Until rows are measured, 1000 players count as 1000 * 24 = 24000 pixels.
    estimateSize: () => ROW_HEIGHT,
    overscan: 10,
  });
  // The inner box is as tall as all rows together plus 100 pixels, which gives the scrollbar its
  // full range although few rows exist. Rows are placed absolutely at their computed start. The
  // data-index attribute must stay: measureElement reads it to know which row a height belongs to.
  return (
    <Box sx={{ height: '60vh' }}>
      <DraggableScrollbar scrollRef={boxRef}>
        <Box
          ref={boxRef}
          data-testid="imported-list"
          sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <Box sx={{ height: virtualizer.getTotalSize() + 100, position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => (
              <Typography
                key={item.key}
                data-index={item.index}
                data-testid="imported-row"
                ref={virtualizer.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  // clear of the scrollbar thumb
                  right: 16,
                  transform: `translateY(${item.start}px)`,
                  py: '2px',
                  color: '#FFFFFF',
                  fontSize: 14,
                  overflowWrap: 'anywhere',
                }}
              >
                {entryText(players[item.index], item.index)}
              </Typography>
            ))}
          </Box>
        </Box>
      </DraggableScrollbar>
    </Box>
  );
}

/** The import of a custom player set. */
const imageUrl = (name: string) => `${import.meta.env.BASE_URL}images/${name}`;

/** A sheet layout: the WebP, or the PNG where WebP is missing, at its own shape before it loads. */
function SheetPicture({ name, alt }: { name: string; alt: string }) {
  // Width and height give the browser the 2:1 shape, and the style then scales it to the column:
  // 360 pixels wide means 180 high. The space is thus reserved while the lazy picture loads, and
  // the content below does not jump.
  return (
    <picture>
      <source type="image/webp" srcSet={imageUrl(`${name}.webp`)} />
      <Box
        component="img"
        src={imageUrl(`${name}.png`)}
        alt={alt}
        width={720}
        height={360}
        loading="lazy"
        decoding="async"
        sx={{ width: '100%', height: 'auto' }}
      />
    </picture>
  );
}

/**
 * Only the middle box scrolls. The Proceed or Upload button lies outside it and stays in place
 * however long the imported list is.
 */
export default function UploadScreen(props: ScreenArgsMap['UploadScreen']) {
  const ctx = useScreenContext();
  // The initializer function runs on the first render only, so the imported list and the scroll
  // counter survive redraws. Props that change later do not reach this object.
  const [state] = useState(() => new _UploadScreenState(ctx, props));
  // The state object changes its own fields, which React does not notice; this subscription is
  // what redraws the page.
  useNotifier(state);
  const dataZumbo = useDataZumbo();
  const pageRef = useRef<HTMLDivElement>(null);
  const c = new Constants();
  // Runs after the render that added the list, so there is something to scroll to. The request is
  // a counter, not a flag: a second import moves it from 1 to 2 and scrolls again, while the
  // starting 0 leaves a newly opened page at its top. A target beyond the end stops at the end.
  useEffect(() => {
    if (state.scrollRequest > 0) pageRef.current?.scrollTo({ top: 1000, behavior: 'smooth' });
  }, [state.scrollRequest]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: c.backgroundColor }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.appBarColor }}>
        <Toolbar>
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{'Select Playerset'.toUpperCase()}</Typography>
        </Toolbar>
      </AppBar>
      <Box ref={pageRef} sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <Box sx={{ mt: '30px', mx: '20px', color: '#FFFFFF' }}>
          <Typography align="center" sx={{ fontSize: 18, fontWeight: 700 }}>
            Selected file must be in this format
          </Typography>
          <Box sx={{ height: 30 }} />
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: RED_ACCENT }}>IMPORTANT</Typography>
          <Box
            sx={{ minHeight: 20, maxHeight: 260, overflowY: 'auto', p: '16px', '& ul': { m: 0, pl: 2 } }}
            data-testid="upload-rules"
          >
            <MarkdownText>{state.rulesText}</MarkdownText>
          </Box>
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: RED_ACCENT, whiteSpace: 'pre-wrap' }}>
            {'\nNOTE'}
          </Typography>
          <Typography>Failing to follow the instructions will lead to poor user experience.</Typography>
          <Box sx={{ height: 30 }} />
          <Typography sx={{ color: '#4CAF50', fontWeight: 700, mb: '5px' }}>ALLOWED</Typography>
          <SheetPicture name="correctModel" alt="An allowed sheet" />
          <Box sx={{ height: 10 }} />
          <Typography sx={{ color: '#F44336', fontWeight: 700, mb: '5px' }}>NOT ALLOWED</Typography>
          <SheetPicture name="incorrectModel" alt="A sheet not allowed" />
          <Box sx={{ borderTop: '2px solid #FFFFFF', mt: '10px' }} />
          {dataZumbo.fileSelected ? (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', my: 1 }}>
                <Typography
                  data-testid="imported-file-name"
                  sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}
                  noWrap
                >
                  {(dataZumbo.filename ?? '').toUpperCase()}
                </Typography>
                <Button onClick={() => state.onCancelPressed()} sx={{ color: '#2196F3' }}>
                  {'Cancel'.toUpperCase()}
                </Button>
              </Box>
              <ImportedList players={dataZumbo.localDataset} />
            </>
          ) : (
            <Box sx={{ height: 100 }} />
          )}
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', left: 20, right: 20, bottom: 10, zIndex: 10 }}>
        {dataZumbo.fileSelected ? (
          <GradientButton onClick={() => state.onProceedPressed()} testId="proceed-button">
            {'Proceed'.toUpperCase()}
          </GradientButton>
        ) : (
          <GradientButton onClick={() => void state.onUploadPressed()} testId="upload-file-button">
            {'Upload File'.toUpperCase()}
          </GradientButton>
        )}
      </Box>
      <BusyOverlay open={state.reading} />
    </Box>
  );
}
