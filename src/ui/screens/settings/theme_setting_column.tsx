import BrightnessMediumIcon from '@mui/icons-material/BrightnessMedium';
import PaletteIcon from '@mui/icons-material/Palette';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { AnalyticsEvents, TrackUserActivity } from '../../../utils/track_activity';
import {
  brandColorIndex,
  primaryColorPalette,
  type ThemeController,
} from '../../../utils/themes/theme_controller';
import {
  useThemeController,
  useThemeControllerVersion,
} from '../../../utils/themes/theme_controller_provider';
import { showModalBottomSheetApp } from '../../../utils/ui/modal_bottom_sheet';
import { lockedOpacity, SettingRow, SettingsSection, SettingSwitchRow } from './setting_row';
import { useSettingLock } from './use_mobile_settings';

const text = (key: string) => allTranslations.text(key);

/** The sheet's swatches: the brand colour first, then the controller's palette in its order. */
export function colorChoices(controller: ThemeController): string[] {
  return [controller.brandColor, ...primaryColorPalette];
}

/** A swatch tap: the brand swatch always asks for the brand colour; another only when it is not in use. */
export function pickPrimaryColor(controller: ThemeController, position: number): void {
  if (position === 0) {
    void controller.setPrimaryColor(brandColorIndex);
    return;
  }
  if (primaryColorPalette[position - 1] !== controller.primaryColor) {
    void controller.setPrimaryColor(position - 1);
  }
}

function openColorSheet(context: ViewContext, controller: ThemeController): void {
  const label = text('settingTitlePrimaryColor');
  void showModalBottomSheetApp(
    context,
    (route) => (
      <Box
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, p: 1 }}
        data-testid="primaryColorSheet"
      >
        {colorChoices(controller).map((color, position) => (
          // Without the dark theme's overlay, so each swatch shows its colour as it is.
          <Paper
            key={position}
            elevation={2}
            sx={{ aspectRatio: '1', bgcolor: color, backgroundImage: 'none', overflow: 'hidden' }}
          >
            <ButtonBase
              aria-label={`${label} ${position + 1}`}
              onClick={() => {
                pickPrimaryColor(controller, position);
                route.close();
              }}
              sx={{ width: '100%', height: '100%' }}
            />
          </Paper>
        ))}
      </Box>
    ),
    { name: 'primaryColorSheet', ariaLabel: label },
  );
}

/** The theme card: light or dark, and the primary colour. */
export function ThemeSettingColumn(): ReactNode {
  const controller = useThemeController();
  useThemeControllerVersion(controller);
  const context = useViewContext();
  const darkLocked = useSettingLock('isSettingDarkmodeDisabled');
  const colorLocked = useSettingLock('isSettingPrimaryColorDisabled');
  const dark = controller.darkTheme;

  return (
    <SettingsSection title={text('theme')}>
      <SettingSwitchRow
        testId="settingDarkModeRow"
        icon={BrightnessMediumIcon}
        title={text('settingTitleDarkMode')}
        subtitle={text(dark ? 'on' : 'off')}
        locked={darkLocked}
        checked={dark}
        onChange={(value) => void controller.setTheme(value)}
      />
      <SettingRow
        testId="settingPrimaryColorRow"
        icon={PaletteIcon}
        title={text('settingTitlePrimaryColor')}
        locked={colorLocked}
        onTap={() => {
          TrackUserActivity.trackScreen(AnalyticsEvents.settingsPrimaryColor);
          openColorSheet(context, controller);
        }}
        trailing={
          <Paper
            elevation={2}
            aria-hidden
            sx={{
              width: 40,
              height: 24,
              flexShrink: 0,
              bgcolor: alpha(controller.primaryColor, colorLocked ? lockedOpacity : 1),
              backgroundImage: 'none',
            }}
          />
        }
      />
    </SettingsSection>
  );
}
