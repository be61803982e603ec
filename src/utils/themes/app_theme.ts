import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
// Not a hook, whatever its name says.
import { useWhiteForeground as needsWhiteForeground } from '../text_utils';
import { MaterialColors } from './colors';
import type { ThemeController } from './theme_controller';
import './fonts.css';

/** Colours and styles of the app's own that the MUI palette has no place for. */
export interface AppThemeExtras {
  readonly dark: boolean;
  readonly login: boolean;
  readonly primaryColor: string;
  /** Text and icons drawn on the primary colour. */
  readonly foreground: string;
  readonly canvasColor: string;
  readonly cardColor: string;
  readonly iconColor: string;
  readonly fabForeground: string;
  readonly fontName: string;
  /** The title of an app bar. */
  readonly appBarTitle: CSSProperties;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

type TextStyleName = 'h1' | 'h2' | 'h3' | 'h4' | 'h6' | 'subtitle1' | 'subtitle2' | 'body1' | 'body2';
const textStyleNames: readonly TextStyleName[] = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
];

function fontStack(fontName: string): string {
  // The name comes from the store; keep it a plain family name inside the CSS text.
  const clean = fontName.replace(/["'\\;{}<>]/g, '').trim() || 'Roboto';
  return `"${clean}", Roboto, "Helvetica Neue", Arial, sans-serif`;
}

/**
 * The nine text styles (display large to body medium, in MUI's names), each only with its colour:
 * grey 300 on dark, black otherwise.
 */
export function getTextTheme(dark: boolean, fontName = 'Roboto'): Pick<ThemeOptions, 'typography'> {
  const color = dark ? MaterialColors.grey300 : MaterialColors.black;
  const typography: Record<string, unknown> = { fontFamily: fontStack(fontName) };
  for (const name of textStyleNames) typography[name] = { color };
  return { typography };
}

function tooltipOverrides(primary: string, foreground: string): ThemeOptions['components'] {
  return {
    MuiTooltip: {
      // A tooltip left where its button was while a sheet slid in must not take the clicks meant for it.
      defaultProps: { disableInteractive: true },
      styleOverrides: {
        tooltip: {
          backgroundColor: primary,
          color: foreground,
          borderRadius: 4,
          fontSize: 16,
          fontWeight: 400,
        },
        arrow: { color: primary },
      },
    },
  };
}

function fabOverrides(background: string | null, foreground: string): ThemeOptions['components'] {
  return {
    MuiFab: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        root: {
          color: foreground,
          ...(background ? { backgroundColor: background, '&:hover': { backgroundColor: background } } : {}),
        },
      },
    },
  };
}

/**
 * Each route the navigator pushes is a stacking layer at 1300 plus its place in the stack. What MUI portals
 * into the document's body (menus, selects, popovers, tooltips) has to lie above every layer a stack reaches,
 * or a pop-up opened on a pushed page or sheet opens beneath it.
 */
const bodyLayerLift = 10_000;
const popupLayers = {
  modal: 1300 + bodyLayerLift,
  snackbar: 1400 + bodyLayerLift,
  tooltip: 1500 + bodyLayerLift,
} as const;

function appTheme(options: ThemeOptions): Theme {
  return createTheme({ ...options, zIndex: popupLayers });
}

/** The theme the controller's choices give: sign-in (wins over dark), dark, or light. */
export function buildCurrentTheme(controller: ThemeController): Theme {
  const primary = controller.primaryColor;
  const foreground = needsWhiteForeground(primary) ? MaterialColors.white : MaterialColors.black;
  const fontName = controller.fontName;
  const family = fontStack(fontName);
  const colors = { main: primary, contrastText: foreground };
  const appBarTitle = (color: string | undefined): CSSProperties => ({
    fontSize: 20,
    fontFamily: family,
    fontWeight: 700,
    ...(color ? { color } : {}),
  });

  // The sign-in theme is the light theme with its own component looks.
  const light = (login: boolean) => ({
    palette: {
      mode: 'light' as const,
      primary: colors,
      secondary: colors,
      background: { default: MaterialColors.white, paper: MaterialColors.white },
    },
    app: {
      dark: false,
      login,
      primaryColor: primary,
      foreground,
      canvasColor: MaterialColors.white,
      cardColor: MaterialColors.white,
      iconColor: MaterialColors.black87,
      fabForeground: foreground,
      fontName,
      appBarTitle: appBarTitle(undefined),
    },
  });

  if (controller.loginTheme) {
    return appTheme({
      ...getTextTheme(false, fontName),
      ...light(true),
      components: {
        ...fabOverrides(primary, foreground),
        ...tooltipOverrides(primary, foreground),
        MuiCard: { defaultProps: { elevation: 6 }, styleOverrides: { root: { borderRadius: 12 } } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: 10,
              '&:not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': { borderColor: primary },
            },
            input: { padding: 16 },
          },
        },
        MuiSvgIcon: { styleOverrides: { colorPrimary: { color: primary } } },
        MuiButton: {
          styleOverrides: {
            contained: {
              backgroundColor: primary,
              color: foreground,
              width: '100%',
              minHeight: 40,
              borderRadius: 20,
            },
            outlined: {
              color: primary,
              borderColor: primary,
              width: '100%',
              minHeight: 40,
              borderRadius: 20,
            },
          },
        },
      },
    });
  }

  if (controller.darkTheme) {
    const cardColor = '#333333';
    return appTheme({
      ...getTextTheme(true, fontName),
      palette: {
        mode: 'dark',
        primary: colors,
        secondary: colors,
        error: { main: MaterialColors.red },
        text: { primary: MaterialColors.white },
        background: { default: MaterialColors.grey850, paper: MaterialColors.grey800 },
      },
      app: {
        dark: true,
        login: false,
        primaryColor: primary,
        foreground,
        canvasColor: MaterialColors.grey850,
        cardColor,
        iconColor: MaterialColors.white,
        fabForeground: foreground,
        fontName,
        appBarTitle: appBarTitle(MaterialColors.grey300),
      },
      components: {
        ...fabOverrides(null, foreground),
        ...tooltipOverrides(primary, foreground),
        MuiMenu: { styleOverrides: { paper: { backgroundColor: MaterialColors.grey900 } } },
        MuiSlider: { styleOverrides: { valueLabel: { backgroundColor: MaterialColors.grey900 } } },
        MuiCard: { styleOverrides: { root: { backgroundColor: cardColor } } },
        MuiAppBar: {
          styleOverrides: {
            root: {
              backgroundColor: MaterialColors.grey850,
              color: MaterialColors.grey300,
              backgroundImage: 'none',
            },
          },
        },
      },
    });
  }

  return appTheme({
    ...getTextTheme(false, fontName),
    ...light(false),
    components: {
      ...fabOverrides(primary, foreground),
      ...tooltipOverrides(primary, foreground),
      MuiMenu: { styleOverrides: { paper: { backgroundColor: MaterialColors.grey200 } } },
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: MaterialColors.white, color: MaterialColors.black } },
      },
    },
  });
}
