/*
 * Schedules the whole typing run on the platform clock when the title mounts, and each tick
 * lengthens the visible slice of the text.
 */
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { usePlatform } from '../app/hooks';

export const LETTER_MS = 400;
export const REST_MS = 900;

/** A title typed out letter by letter, once, with a cursor while it types and rests. */
export function TypedTitle({ text, sx }: { text: string; sx?: object }) {
  const { clock } = usePlatform();
  const [shown, setShown] = useState(0);
  const [done, setDone] = useState(false);
  useEffect(() => {
    let alive = true;
    // Delays count from the start, not from the previous letter: three letters appear at 400, 800
    // and 1200 ms, and the cursor goes at 2100. Callbacks left over after cleanup find alive false
    // and do nothing.
    for (let i = 1; i <= text.length; i++) clock.after(LETTER_MS * i, () => alive && setShown(i));
    clock.after(LETTER_MS * text.length + REST_MS, () => alive && setDone(true));
    return () => {
      alive = false;
    };
  }, [clock, text]);
  return (
    <Box component="span" aria-label={text} sx={sx}>
      {text.slice(0, shown)}
      {!done && (
        <Box component="span" aria-hidden sx={{ opacity: 0.7 }}>
          _
        </Box>
      )}
    </Box>
  );
}
