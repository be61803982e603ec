export { AppBackground } from './app_background';
export { assetUrl, hasAsset } from './assets';
export {
  Avatar,
  AvatarBag,
  AvatarType,
  ColleagueSourceContext,
  createAvatarBag,
  getProfileIconFile,
  getUserAvatarFile,
  presenceRippleColor,
  useAppFileUrl,
  type AvatarProps,
  type ColleagueSource,
} from './avatar';
export { ClipboardWithSnackBar } from './clipboard_with_snack_bar';
export * from './common_sheets';
export { CrossFadeRepeater, type CrossFadeRepeaterProps } from './cross_fade_repeater';
export {
  CustomSnackBar,
  CustomSnackBarContent,
  CustomSnackBarDismissDirection,
  CustomSnackBarPosition,
  CustomSnackBarRoute,
  CustomSnackBarStatus,
  CustomSnackBarStyle,
  CustomSnackBarView,
  showCustomSnackBar,
  type CustomSnackBarOptions,
} from './custom_snack_bar';
export { fieldTypeIcons, getFieldIcon } from './field_icon';
export { GroupHeader } from './group_header';
export { getCircularButtonWithIconAndTooltip, getDefaultButtonWithIconAndTooltip } from './icon_buttons';
export { showModalBottomSheetApp } from './modal_bottom_sheet';
export {
  CircularPercentIndicator,
  CircularStrokeCap,
  clampPercent,
  delayTween,
  percentOf,
  percentRangeMessage,
  SpinKitWave,
  SpinKitWaveType,
  spinKitWaveDelays,
  type CircularPercentIndicatorProps,
  type SpinKitWaveProps,
} from './progress_indicators';
export { RippleAnimationMode, RippleButton, RippleLevel, type RippleButtonProps } from './ripple_button';
export { RipplesAnimation, ripplesAt, type RipplesAnimationProps } from './ripples_animation';
export { SnackBarHelper, defaultSnackBarDuration, snackBarColors } from './snack_bar_helper';
