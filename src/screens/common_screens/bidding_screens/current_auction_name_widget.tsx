import { Box, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';

/** The title: the set code and " Auction", or " ---- " until the code is known. */
export function auctionTitle(datasetCode: string | null): string {
  return datasetCode === null ? ' ---- ' : `${datasetCode} Auction`;
}

/** How long the letters take to fill. */
export const FILL_SECONDS = 20;

const WAVE =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='60' height='10' viewBox='0 0 60 10'%3E" +
  "%3Cpath d='M0 5 Q15 0 30 5 T60 5 V10 H0 Z' fill='white'/%3E%3C/svg%3E\")";

// Three layers clipped to the letters: a wave riding on the surface, the
// liquid below it, and a faint glass the liquid fills. The surface rises from
// the foot of the letters to their top while the wave drifts sideways.
const fill = keyframes`
  from {
    background-size: 60px 10px, 100% 0%, 100% 100%;
    background-position: 0px 100%, 0 100%, 0 0;
  }
  to {
    background-size: 60px 10px, 100% 100%, 100% 100%;
    background-position: 480px -10px, 0 100%, 0 0;
  }
`;

/** The auction's title at the top of the bidding screen, its letters filling like a liquid. */
export function CurrentAuctionNameWidget({ datasetCode }: { datasetCode: string | null }) {
  const title = auctionTitle(datasetCode);
  return (
    <Box
      data-testid="auction-title"
      sx={{
        width: '100%',
        height: 60,
        flexShrink: 0,
        bgcolor: '#303F9F',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Typography
        // a new text fills from empty again
        key={title}
        component="span"
        sx={{
          fontFamily: 'Montserrat',
          fontSize: 30,
          fontWeight: 700,
          lineHeight: '40px',
          whiteSpace: 'pre',
          color: 'transparent',
          backgroundImage: `${WAVE}, linear-gradient(#FFFFFF, #FFFFFF), linear-gradient(rgba(255,255,255,0.22), rgba(255,255,255,0.22))`,
          backgroundRepeat: 'repeat-x, no-repeat, no-repeat',
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          animation: `${fill} ${FILL_SECONDS}s linear forwards`,
          '@media (prefers-reduced-motion: reduce)': {
            animation: 'none',
            backgroundImage: 'linear-gradient(#FFFFFF, #FFFFFF)',
          },
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}
