import { useEffect } from 'react';
import { Box, Paper, Snackbar, Typography } from '@mui/material';
import { useNotifier, usePlatform } from './hooks';
import type { BannerItem, OverlayStore } from './overlays';

function Banner({ item, store }: { item: BannerItem; store: OverlayStore }) {
  const { clock } = usePlatform();
  useEffect(() => {
    // slides in for a second, stays `dur` seconds, slides out for a second
    clock.after(1000 + item.dur * 1000 + 1000, () => store.dismissBanner(item.id));
  }, [clock, item, store]);
  return (
    <Paper
      role="alert"
      sx={{ m: '15px', p: '16px', bgcolor: '#FFFFFF', borderRadius: '5px', backgroundImage: 'none' }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: 'rgba(0,0,0,0.54)' }}>{item.title}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: 'rgba(0,0,0,0.54)', whiteSpace: 'pre-line' }}>
        {item.message}
      </Typography>
    </Paper>
  );
}

/** The top banners and the foot message of the whole app. */
export function OverlayHosts({ store }: { store: OverlayStore }) {
  useNotifier(store);
  const foot = store.footMessage;
  return (
    <>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2000, pointerEvents: 'none' }}>
        {store.banners.map((b) => (
          <Banner key={b.id} item={b} store={store} />
        ))}
      </Box>
      <Snackbar
        open={foot !== null}
        message={foot?.text}
        autoHideDuration={4000}
        onClose={() => foot && store.dismissFootMessage(foot.id)}
      />
    </>
  );
}
