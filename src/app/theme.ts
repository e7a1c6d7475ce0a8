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

/**
 * The theme as the toolkit's own provider hands a theme without CSS
 * variables to the views. The app provides it through the system's provider,
 * which is all that the toolkit's does for such a theme, so the first
 * screen's code leaves out the CSS-variables machinery it never uses.
 */
export const appProvidedTheme = { ...appTheme, vars: null };
