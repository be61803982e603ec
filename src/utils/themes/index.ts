export { argbToCss, getColorFromHex, MaterialColors } from './colors';
export { buildCurrentTheme, getTextTheme, type AppThemeExtras } from './app_theme';
export {
  brandColorIndex,
  primaryColorPalette,
  ThemeController,
  themeStoreKeys,
  type StoredThemeChoices,
} from './theme_controller';
export {
  ThemeControllerProvider,
  ThemeControllerRoot,
  useThemeController,
  useThemeControllerVersion,
} from './theme_controller_provider';
