/*
 * Shows one built-in player set as a scrolling table. The screen asks the shared loader for the
 * lists, picks the one for its code, and keeps the outcome in a single state value that selects
 * the spinner, the failure text or the table. The table mounts the rows in view and a few beyond
 * them, each moved to its own offset, and takes the cell texts from `tableCells`.
 */
import { useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Box, CircularProgress, Typography } from '@mui/material';
import { usePlatform } from '../../app/hooks';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { DraggableScrollbar } from '../../components/DraggableScrollbar';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';
import { displayListFor, sharedDataset, tableCells, type DisplayRow } from './default_dataset_rows';

/**
 * Height of a row in px, used both for the row box and for the virtualizer's estimate. Rows are
 * not measured, so their offsets rest on this number: item 10 starts at 450. If the two uses part,
 * rows overlap or leave gaps.
 */
export const ROW_HEIGHT = 45;
const TEAL_ACCENT = '#64FFDA';

function TableRow({ rows, index }: { rows: readonly DisplayRow[]; index: number }) {
  // The header is item 0 of the list itself, so it scrolls away with the players, and player n
  // sits at index n.
  const header = index === 0;
  const style = {
    fontFamily: 'Montserrat',
    fontSize: header ? 14 : 10,
    fontWeight: header ? 700 : 400,
    color: header ? TEAL_ACCENT : '#FFFFFF',
    width: '20%',
    p: '1px',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    lineHeight: 1.25,
  } as const;
  const [name, country, position, price] = tableCells(rows, index);
  return (
    <Box
      data-testid={header ? 'set-header-row' : 'set-row'}
      sx={{ display: 'flex', alignItems: 'center', height: ROW_HEIGHT, ml: '25px', p: '1px' }}
    >
      <Typography sx={style}>{name}</Typography>
      <Typography sx={{ ...style, textAlign: 'center' }}>{country}</Typography>
      <Typography sx={{ ...style, textAlign: 'center' }}>{position}</Typography>
      <Typography sx={{ ...style, textAlign: 'center' }}>{price}</Typography>
    </Box>
  );
}

function VirtualTable({ rows }: { rows: readonly DisplayRow[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // rows are built as they scroll into view
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Passed as a getter because the ref is still null during the first render; the element exists
    // once the box below is mounted.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  return (
    <DraggableScrollbar scrollRef={scrollRef} thumbHeight={55}>
      <Box
        ref={scrollRef}
        data-testid="set-table"
        sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => (
            <Box
              key={item.key}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <TableRow rows={rows} index={item.index} />
            </Box>
          ))}
        </Box>
      </Box>
    </DraggableScrollbar>
  );
}

/** One built-in set as a numbered four-column table. */
export default function DefaultDatasetScreen({ datasetCode }: ScreenArgsMap['DefaultDatasetScreen']) {
  const platform = usePlatform();
  // 'loading' until the promise settles, null after a failed load, otherwise the rows. A code
  // without a list becomes an empty array, which draws an empty table and not the failure text.
  const [rows, setRows] = useState<readonly DisplayRow[] | null | 'loading'>('loading');
  useEffect(() => {
    // The load cannot be cancelled, so this flag drops a result that arrives after the screen has
    // closed or moved to another code.
    let alive = true;
    sharedDataset().then(
      (lists) => alive && setRows(displayListFor(lists, datasetCode) ?? []),
      (e: unknown) => {
        // Logged before the flag is looked at, so a failure is recorded even if the screen has
        // been left.
        platform.log(`Player sets could not be loaded: ${String(e)}`);
        if (alive) setRows(null);
      },
    );
    return () => {
      alive = false;
    };
  }, [datasetCode, platform]);
  const c = new Constants();
  let body;
  if (rows === 'loading') body = <CircularProgress sx={{ display: 'block', mx: 'auto', mt: 6 }} />;
  else if (rows === null)
    body = (
      <Typography sx={{ textAlign: 'center', mt: 6, px: 3, color: 'rgba(255,255,255,0.7)' }}>
        The player set could not be loaded. Go back and open it again.
      </Typography>
    );
  else body = <VirtualTable rows={rows} />;
  return (
    <ScreenScaffold title={<Typography sx={{ fontWeight: 700, fontSize: 18 }}>{datasetCode}</Typography>}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: c.backgroundColor }}>
        <Box sx={{ height: 10, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      </Box>
    </ScreenScaffold>
  );
}
