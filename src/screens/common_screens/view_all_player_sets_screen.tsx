/*
 * Draws a header carousel, a gap and one gradient button for each entry of
 * `Constants.datasetButtons`. An entry's `datasetName` becomes the uppercased label, while its
 * `datasetType` is both the React key, so it must be unique in the list, and the code handed to
 * the screen. A tap vibrates, then pushes `DefaultDatasetScreen` with that code.
 */
import { Box, Button, Typography } from '@mui/material';
import { usePlatform } from '../../app/hooks';
import { screen } from '../../app/navigation';
import type { ScreenArgsMap } from '../../app/screens';
import { Constants } from '../../components/Constants';
import { CustomCaroselWidget } from '../../components/CustomCaroselWidget';
import { ScreenScaffold } from '../../components/ui/ScreenScaffold';

/**
 * The gradient sits on the Box, since a text-variant button paints no background at rest; both
 * carry the same 8px radius so their corners match.
 */
function _DatasetButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const c = new Constants();
  return (
    <Box sx={{ background: c.buttonGradient.css, borderRadius: '8px', mx: '15px', mb: '30px' }}>
      <Button
        variant="text"
        fullWidth
        onClick={onPressed}
        sx={{ height: 40, borderRadius: '8px', textTransform: 'none' }}
      >
        {label.toUpperCase()}
      </Button>
    </Box>
  );
}

/** The four built-in player sets, each opening its table. */
export default function ViewAllPlayerSetsScreen(_props: ScreenArgsMap['ViewAllPlayerSetsScreen']) {
  const platform = usePlatform();
  const c = new Constants();
  return (
    <ScreenScaffold
      title={<Typography sx={{ fontWeight: 700, fontSize: 18 }}>{'Player Sets'.toUpperCase()}</Typography>}
    >
      <CustomCaroselWidget />
      <Box sx={{ height: 60 }} />
      {c.datasetButtons.map((set) => (
        <_DatasetButton
          key={set.datasetType}
          label={set.datasetName}
          onPressed={() => {
            platform.vibrate(15);
            platform.nav.push(screen('DefaultDatasetScreen', { datasetCode: set.datasetType }));
          }}
        />
      ))}
    </ScreenScaffold>
  );
}
