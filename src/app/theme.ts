import { createTheme } from '@mui/material/styles';
import { Constants } from '../components/Constants';

const c = new Constants();

// The system's texts are drawn with their blanks as written ("Set Budget  Eg.85C"):
// a browser folds runs of blanks unless told otherwise. Pages and the layers
// portalled beside them (dialogs, drawers, menus) are children of the body;
// the body's own text nodes are the page's line breaks and stay folded.
const BLANKS_AS_WRITTEN = 'pre-wrap';
// one-line texts (field labels, cut-off names) keep their blanks on one line
const ONE_LINE_AS_WRITTEN = 'pre';

/** The dark theme; text buttons draw their text in white, Montserrat 500 at 18. */
export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    background: { default: c.backgroundColor, paper: c.appBarColor },
  },
  typography: { fontFamily: `${c.baseTextStyle.fontFamily}, sans-serif` },
  components: {
    MuiCssBaseline: { styleOverrides: { 'body > *': { whiteSpace: BLANKS_AS_WRITTEN } } },
    MuiTypography: { variants: [{ props: { noWrap: true }, style: { whiteSpace: ONE_LINE_AS_WRITTEN } }] },
    MuiInputLabel: { styleOverrides: { root: { whiteSpace: ONE_LINE_AS_WRITTEN } } },
    // the notch in a field's outline is as wide as its label: measured with the same blanks
    MuiOutlinedInput: {
      styleOverrides: { notchedOutline: { '& legend > span': { whiteSpace: ONE_LINE_AS_WRITTEN } } },
    },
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
