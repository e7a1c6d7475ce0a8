import { Box, Typography } from '@mui/material';
import { Constants } from './Constants';

/** One bought player: his name and the price in display form ("25.0L"). */
export class BoughtPlayers {
  constructor(
    readonly playerName: string,
    readonly boughtFor: string,
  ) {}
}

export interface TeamDetailsContainerProps {
  teamName: string;
  teamLeaderName: string;
  /** Already in the order to show. */
  boughtPlayers: readonly BoughtPlayers[];
  /** The remaining cash in display form, or null. */
  balance: string | null;
  initialSetBudget: string;
}

/** The amount after "BALANCE AMOUNT": the remaining cash, or the budget when none is known. */
export function balanceShown(balance: string | null, initialSetBudget: string): string {
  return balance ?? initialSetBudget;
}

/** A bought player's line: "1.  NAME" (a full stop and two blanks after the number). */
export function boughtPlayerLine(index: number, playerName: string): string {
  return `${index + 1}.  ${playerName}`;
}

const RED_ACCENT = '#FF5252';
const LINE_HEIGHT = 20;

/** The card that sums up one team. */
export function TeamDetailsContainer(props: TeamDetailsContainerProps) {
  const c = new Constants();
  const amountStyle = { color: RED_ACCENT, fontSize: 17, letterSpacing: '2px', fontWeight: 700 };
  return (
    <Box
      data-testid="team-card"
      sx={{ bgcolor: c.cardColor, borderRadius: '5px', p: '14px', color: '#FFFFFF' }}
    >
      <Typography sx={{ fontSize: 22, letterSpacing: '1.5px', fontWeight: 500 }}>
        {props.teamName.toUpperCase()}
      </Typography>
      <Typography sx={{ fontSize: 15, color: 'rgba(255,255,255,0.8)', mb: 1 }}>
        {props.teamLeaderName}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <Typography sx={amountStyle}>BALANCE AMOUNT</Typography>
        <Typography sx={amountStyle} data-testid="team-balance">
          {balanceShown(props.balance, props.initialSetBudget)}
        </Typography>
      </Box>
      <Box sx={{ minHeight: 100, maxHeight: 500, overflow: 'hidden' }}>
        {props.boughtPlayers.length === 0 ? (
          <Typography sx={{ fontSize: 15 }}>Empty</Typography>
        ) : (
          props.boughtPlayers.map((p, i) => (
            <Box
              key={`${i}-${p.playerName}`}
              data-testid="bought-player"
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                height: LINE_HEIGHT,
                alignItems: 'center',
              }}
            >
              <Typography
                sx={{ fontSize: 14, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {boughtPlayerLine(i, p.playerName)}
              </Typography>
              <Typography sx={{ fontSize: 14, flexShrink: 0, ml: 1 }}>{p.boughtFor}</Typography>
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
