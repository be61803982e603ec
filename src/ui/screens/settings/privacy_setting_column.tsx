/*
 * Shows the settings card for education hints, the privacy policy, the app version and signing
 * out. What it displays is held in component state: the education flag is taken from the
 * preferences on the first render, while the version line starts empty and arrives from an
 * asynchronous package read. The two page rows share one launch helper that turns failures into
 * log lines. Signing out runs only after the confirmation calls back, and its steps then follow a
 * fixed order that ends with the event to the authentication bloc.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PolicyOutlinedIcon from '@mui/icons-material/PolicyOutlined';
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppConfig } from '../../../app_config';
import { authenticationBlocContext } from '../../../bloc/authentication/authentication_bloc';
import { LoggedOut } from '../../../bloc/authentication/authentication_event';
import { MobileSettingsSignedOut } from '../../../bloc/mobile_settings/mobile_settings_event';
import { useBloc } from '../../../platform/bloc';
import { debugLog, describeError } from '../../../platform/debug_log';
import { launcher } from '../../../platform/launcher';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import { packageInfo } from '../../../platform/package_info';
import { allTranslations } from '../../../translation/global_translations';
import { MaterialColors } from '../../../utils/themes/colors';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { AlertType, showConfirmQuestion } from '../../alert_dialog';
import { showWaitingDialog } from '../main/shell_kit';
import { SettingRow, SettingsSection, SettingSwitchRow } from './setting_row';
import { useMobileSettingsBloc, useSettingLock } from './use_mobile_settings';

const tag = 'PrivacySettingColumn';
const text = (key: string) => allTranslations.text(key);

/** The one-time hints the education switch arms or silences together, after "show_education" itself. */
export const educationKeys: readonly string[] = [
  PrefKeys.showEducation,
  PrefKeys.hasShownChangeProfileWarning,
  PrefKeys.hasShownDefaultProfileWarning,
  PrefKeys.hasShownProfileIndefinitelyWarning,
  PrefKeys.hasShownUsersDeviceUnavailableWarning,
];

/** "Version <name> (<build>)" of the installed app; empty when the platform cannot tell. */
export async function getVersionNumber(): Promise<string> {
  try {
    const info = await packageInfo.read();
    // Version "3.2.0" with build 45 reads "Version 3.2.0 (45)". An empty version drops the build
    // number too, so the row never shows empty text followed by brackets.
    return info.version === '' ? '' : `Version ${info.version} (${info.buildNumber})`;
  } catch (error) {
    // The failure ends here as an empty string, which lets the effect in the card call this
    // without a catch of its own.
    debugLog(tag, `reading the package information failed: ${describeError(error)}`);
    return '';
  }
}

/** Whether a launch worked is of no interest here: a failed one simply opens nothing. */
function launchIgnoringAnswer(url: Promise<string>): void {
  // The link comes in as a promise so that a failed lookup and a failed launch both end in the
  // same catch.
  url
    .then((link) => launcher.launch(link))
    .catch((error: unknown) => debugLog(tag, `opening a page failed: ${describeError(error)}`));
}

function launchStorePage(): void {
  // The package information is read again at each tap, so the row works even while the version
  // line is still empty.
  launchIgnoringAnswer(packageInfo.read().then((info) => packageInfo.storePageUrl(info.packageName)));
}

function confirmSignOut(context: ViewContext, onConfirmed: () => void): void {
  // Nothing is signed out here: the work sits in the callback, which the dialog gets as its
  // confirm action.
  showConfirmQuestion(context, {
    type: AlertType.warning,
    title: text('logout'),
    description: text('logoutPrompt'),
    actionLabel: text('logout'),
    color: MaterialColors.orange,
    onConfirm: onConfirmed,
  });
}

/** The last card: education hints, privacy policy, version and store page, and the sign-out. */
export function PrivacySettingColumn(): ReactNode {
  const context = useViewContext();
  const config = useAppConfig();
  const authenticationBloc = useBloc(authenticationBlocContext);
  const mobileSettingsBloc = useMobileSettingsBloc();
  const educationLocked = useSettingLock('settingOtherShowEducation');
  // Read once: a change made elsewhere shows when the card is made again.
  const [showEducation, setShowEducation] = useState(() => appPreferences.showEducation);
  const [version, setVersion] = useState('');

  useEffect(() => {
    // The package read can finish after the card has gone. The cleanup lowers this flag, so a late
    // answer is dropped instead of being set on an unmounted component.
    let live = true;
    void getVersionNumber().then((line) => {
      if (live) setVersion(line);
    });
    return () => {
      live = false;
    };
  }, []);

  const writeShowEducation = (value: boolean) => {
    // The writes are started one after another without waiting, each with its own catch, so one
    // key that fails to store does not keep the others from being written.
    for (const key of educationKeys) {
      appPreferences
        .setBool(key, value)
        .catch((error: unknown) => debugLog(tag, `storing ${key} failed: ${describeError(error)}`));
    }
    // The switch moves at once and stays moved even if a write is later rejected; the rejection
    // only reaches the log.
    setShowEducation(value);
  };

  const signOut = async () => {
    // The call hands back the function that closes the waiting dialog, so it has to be kept until
    // the sign-out has ended.
    const closeLoading = showWaitingDialog(context, text('signingOut'));
    // The catch turns a rejected sign-out into a normal finish. The steps below therefore run
    // either way: the dialog cannot stay open over the screen, and LoggedOut is added after a
    // failure as well. Without a mobile settings bloc the reset callback does nothing.
    await authenticationBloc
      .signOut({ resetMobileSettings: () => mobileSettingsBloc?.add(MobileSettingsSignedOut.instance) })
      .catch((error: unknown) => debugLog(tag, `signing out failed: ${describeError(error)}`));
    closeLoading();
    // The waiting dialog is closed first, then the route this card is on, if it has one, and the
    // event goes out last.
    context.route?.close();
    authenticationBloc.add(new LoggedOut());
  };

  return (
    <SettingsSection title={text('settingsCategoryOther')}>
      <SettingSwitchRow
        testId="settingEducationRow"
        icon={SchoolOutlinedIcon}
        title={text('settingsEducationalTitle')}
        locked={educationLocked}
        checked={showEducation}
        onChange={writeShowEducation}
      />
      <SettingRow
        testId="settingPrivacyPolicyRow"
        icon={PolicyOutlinedIcon}
        title={text('settingsPrivacyPolicy')}
        locked={false}
        onTap={() => {
          // Without a configuration the tap does nothing. The address is already at hand and is
          // wrapped only because the helper takes a promise.
          if (config) launchIgnoringAnswer(Promise.resolve(config.privacyPolicyUrl));
        }}
      />
      <SettingRow
        testId="settingAboutRow"
        icon={InfoOutlinedIcon}
        title={text('settingsAbout')}
        subtitle={version}
        locked={false}
        onTap={launchStorePage}
        onLongPress={launchStorePage}
      />
      <SettingRow
        testId="settingLogoutRow"
        icon={LogoutIcon}
        title={text('settingsLogout')}
        locked={false}
        onTap={() => confirmSignOut(context, () => void signOut())}
      />
    </SettingsSection>
  );
}
