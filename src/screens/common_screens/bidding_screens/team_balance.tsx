/*
 * Shows one team's cash as watchBalance delivers it, moving between a spinner, the amount and the
 * removal notice. The vibration for a removed team happens inside that subscription, so redrawing
 * does not repeat it.
 */
import { useEffect, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { usePlatform, useRoot } from '../../../app/hooks';
import { LiveTexts, watchBalance, type BalanceView } from './live_views';

/** The contestant's remaining cash, or the notice that his team was removed. */
export function TeamBalance({ roomId, teamName }: { roomId: string; teamName: string | null }) {
  const root = useRoot();
  const platform = usePlatform();
  // Null stands for no value to show: either nothing has been delivered yet or the listener
  // reported an error.
  const [view, setView] = useState<BalanceView | null>(null);
  useEffect(
    () => watchBalance(root, platform, roomId, teamName, setView),
    [root, platform, roomId, teamName],
  );
  // This exit must stay below the hooks, since React needs the same hooks to run on every render.
  // Without a team name the effect has subscribed to nothing, so the spinner would otherwise turn
  // forever.
  if (!teamName) return null;
  if (!view) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // The zero drawn here is a fixed text, not the team's last known amount.
  if (view.kind === 'removed') {
    return (
      <Box sx={{ px: 3, pt: 2 }} data-testid="team-removed">
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18, color: '#FFFFFF' }}>
            {LiveTexts.remaining}
          </Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: '#FFFFFF' }}>
            {LiveTexts.removedBalance}
          </Typography>
        </Box>
        <Typography align="center" sx={{ color: 'red', fontWeight: 700, mt: 2 }}>
          {LiveTexts.removed}
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ px: 3, pt: 2, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 20, color: '#FF5252' }}>{LiveTexts.remaining}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: '#FF5252' }} data-testid="team-balance">
        {view.amount}
      </Typography>
    </Box>
  );
}
