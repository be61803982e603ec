import { type Theme, useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { readableOn } from '../main/shell_rules';

// A raised dialog of the dark theme is lightened by its elevation to about this grey.
const darkDialog = '#5F5F5F';

/** The primary colour, or the nearest shade of it that reads on a dialog of this theme. */
export function dialogAccent(theme: Theme): string {
  const surface = theme.palette.mode === 'dark' ? darkDialog : theme.palette.background.paper;
  return readableOn(theme.palette.primary.main, surface);
}

/** Text buttons and checked controls in the readable accent. */
export const accentSx = (theme: Theme) => ({
  color: dialogAccent(theme),
  '&.Mui-checked': { color: dialogAccent(theme) },
});

/** The theme with its primary colour in a shade that reads on the page, for the kit's section headers. */
export function useReadableTheme(): Theme {
  const theme = useTheme();
  return useMemo(() => {
    const main = readableOn(theme.palette.primary.main, theme.palette.background.default);
    return { ...theme, palette: { ...theme.palette, primary: { ...theme.palette.primary, main } } };
  }, [theme]);
}
