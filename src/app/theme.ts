import { createTheme } from '@mui/material/styles';
import { Constants } from '../components/Constants';

const c = new Constants();

/** The dark theme; text buttons draw their text in white, Montserrat 500 at 18. */
export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    background: { default: c.backgroundColor, paper: c.appBarColor },
  },
  typography: { fontFamily: `${c.baseTextStyle.fontFamily}, sans-serif` },
  components: {
    MuiButton: {
      variants: [
        {
          props: { variant: 'text' },
          style: { color: '#FFFFFF', fontFamily: c.baseTextStyle.fontFamily, fontWeight: 500, fontSize: 18 },
        },
      ],
    },
    MuiAppBar: { styleOverrides: { root: { backgroundColor: c.appBarColor, backgroundImage: 'none' } } },
  },
});
