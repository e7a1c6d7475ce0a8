import { Box, Typography } from '@mui/material';

/** Stands in for a screen that is not built yet; shows the arguments it was opened with. */
export function PlaceholderScreen({ name, args }: { name: string; args: object }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6">{name}</Typography>
      {Object.entries(args).map(([k, v]) => (
        <Typography key={k} data-testid={`arg-${k}`}>
          {k}: {v === null ? 'null' : String(v)}
        </Typography>
      ))}
    </Box>
  );
}
