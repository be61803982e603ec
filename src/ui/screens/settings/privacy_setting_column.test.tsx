/*
 * Exercises the privacy card in three groups: the hints switch, the rows that open outside pages,
 * and signing out. The card is always rendered by `open`, and effects are read from the test bed,
 * which records stored values, launched addresses and requests. The sign-out tests share a helper
 * that goes through the confirmation dialog and waits until the user is unauthenticated, while the
 * last one walks the dialogs by hand to test taps beside them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { AuthenticationUnauthenticated } from '../../../bloc/authentication/authentication_state';
import { saveMobileSettingsToPref, MobileSetting } from '../../../models/mobile_setting';
import { FakePackageInfo, setPackageInfo } from '../../../platform/package_info';
import { MobileSettingsStatus } from '../../../services/settings_geofence_services';
import { LoggedOutLocallyEvent } from '../../../utils/bus_events';
import { appPreferences } from '../../../utils/preferences';
import { collect, settle, signedInFixture, testBed } from '../../../testing';
import { PrivacySettingColumn } from './privacy_setting_column';
import { putInForce, renderSettings } from './settings_testing';

/**
 * The signed-in fixture supplies the push token 'push-1' and the account values that the sign-out
 * tests check afterwards.
 */
const bed = testBed({ language: 'en', ...signedInFixture() });
// The package info is set module-wide, so it is reset to keep one test's fake from reaching the
// next.
afterEach(() => setPackageInfo(undefined));

const educationSwitch = () => within(screen.getByTestId('settingEducationRow')).getByRole('switch');
/**
 * These four must move together with 'show_education'. 'has_shown_cfc_warning' is left out on
 * purpose, because the switch may not touch it.
 */
const hintKeys = [
  'has_shown_change_profile_warning',
  'has_shown_default_profile_warning',
  'has_shown_profile_indefinitely_warning',
  'has_shown_users_device_unavailable_warning',
];

async function open() {
  const view = renderSettings(() => <PrivacySettingColumn />, { api: bed.api });
  await screen.findByTestId('settingLogoutRow');
  return view;
}

describe('education hints', () => {
  test('the switch silences and re-arms the four hints together, never the call-flow hint', async () => {
    // Starting from false makes the final check meaningful: switching the hints back on writes
    // true, so a call-flow hint wrongly included would change.
    await appPreferences.setBool('has_shown_cfc_warning', false);
    await open();
    expect(educationSwitch()).toBeChecked();
    fireEvent.click(screen.getByText('Show tips and hints'));
    // Checked before settling, so the switch has to move without waiting for storage to finish.
    expect(educationSwitch()).not.toBeChecked();
    await settle();
    const stored = (keys: string[]) => keys.map((key) => bed.keyValueStore.entries.get(key));
    // Five values are compared, the switch's own key plus the four hints, and the store holds
    // booleans as strings.
    expect(stored(['show_education', ...hintKeys])).toEqual(Array(5).fill('false'));
    fireEvent.click(educationSwitch());
    await settle();
    expect(stored(['show_education', ...hintKeys])).toEqual(Array(5).fill('true'));
    expect(stored(['has_shown_cfc_warning'])).toEqual(['false']);
    expect(appPreferences.hasShownCfcWarning).toBe(false);
  });

  test('a template value of false locks the switch in the stored position, on', async () => {
    const { mobileSettingsBloc } = await open();
    await act(() => putInForce(mobileSettingsBloc, { mobile_setting_other_education: false }));
    expect(educationSwitch()).toBeChecked();
    expect(educationSwitch()).toBeDisabled();
    // The tap lands on a disabled switch, so the stored preference has to stay true.
    fireEvent.click(screen.getByText('Show tips and hints'));
    expect(appPreferences.showEducation).toBe(true);
  });
});

describe('privacy policy, version and store page', () => {
  test('the version line comes once known; the rows open the policy and the store page', async () => {
    // Set before the card opens so that the version lookup finds the fake. Version 2.3.1 with
    // build number 45 becomes 'Version 2.3.1 (45)'.
    setPackageInfo(
      new FakePackageInfo({
        appName: 'Kestro',
        packageName: 'com.example.app',
        version: '2.3.1',
        buildNumber: '45',
      }),
    );
    await open();
    const about = screen.getByTestId('settingAboutRow');
    expect(await within(about).findByText('Version 2.3.1 (45)')).toBeInTheDocument();
    fireEvent.click(about);
    // A context-menu event on the row opens the store page just as a click does, hence two equal
    // store entries plus the policy, three launches in all.
    fireEvent.contextMenu(about);
    fireEvent.click(screen.getByText('Privacy policy'));
    await waitFor(() => expect(bed.launcher.launched).toHaveLength(3));
    // Sorting a copy makes the check independent of the launch order; 'https' comes before
    // 'market'.
    expect([...bed.launcher.launched].sort()).toEqual([
      'https://web.test/privacy/android/',
      'market://details?id=com.example.app',
      'market://details?id=com.example.app',
    ]);
  });

  test('an unknown version leaves the subtitle empty and a failed launch shows nothing', async () => {
    setPackageInfo(new FakePackageInfo(null));
    bed.launcher.result = false;
    await open();
    fireEvent.click(screen.getByText('Privacy policy'));
    // Gives the failed launch time to raise an alert before the test asserts there is none. The
    // address is recorded even though the launch reports failure.
    await settle();
    expect(within(screen.getByTestId('settingAboutRow')).queryByText(/Version/)).toBeNull();
    expect(bed.launcher.launched).toEqual(['https://web.test/privacy/android/']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('signing out', () => {
  // MUI renders dialogs in a portal outside the card, so the backdrop is looked up in the whole
  // document, and afresh at each call because every dialog brings its own.
  const backdrop = () => document.querySelector('.MuiBackdrop-root')!;

  async function signOutFromCard() {
    const view = await open();
    // Puts a template in storage first, so that its removal by the sign-out can be observed.
    await saveMobileSettingsToPref(new MobileSetting({ mobile_last_changed: 's1', mobile_hide_chat: '1' }));
    // Collecting starts before the tap so that the event can't be missed.
    const signedOut = collect(LoggedOutLocallyEvent);
    fireEvent.click(screen.getByText('Sign out'));
    const confirm = await screen.findByRole('dialog');
    expect(within(confirm).getByText('Do you want to sign out?')).toBeInTheDocument();
    // The row and the button share the label 'Sign out', so the search is limited to the dialog.
    fireEvent.click(within(confirm).getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(view.authenticationBloc.state).toBeInstanceOf(AuthenticationUnauthenticated));
    await settle();
    return { ...view, signedOut };
  }

  test('with stored tokens: both are deleted, the template is dropped, the page closes', async () => {
    // Adds a second token next to the fixture's 'push-1', so two deletions are expected, the push
    // token first.
    await appPreferences.setString('ios_voip_token', 'voip-1');
    const { navigator, stopSip, mobileSettingsBloc, signedOut } = await signOutFromCard();
    expect(stopSip).toHaveBeenCalledTimes(1);
    expect(bed.exchange.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /user/pushtoken/push-1',
      'DELETE /user/pushtoken/voip-1',
    ]);
    expect(mobileSettingsBloc.state.status).toBe(MobileSettingsStatus.unknown);
    const template = bed.keyValueStore.snapshot();
    // The hide-chat entry must be gone, while the last-changed entry may be either absent or
    // empty; `?? ''` accepts both.
    expect([template.mobile_hide_chat, template.mobile_last_changed ?? '']).toEqual([undefined, '']);
    expect(navigator.stack).toHaveLength(0);
    expect(signedOut).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Of these three values only the push token is emptied; alias and password stay for the next
    // sign-in.
    expect([appPreferences.ownAlias, appPreferences.ownPassword, appPreferences.pushToken]).toEqual([
      'demo@kestro.test',
      'remembered',
      '',
    ]);
  });

  test('without stored tokens nothing is sent and the sign-out still ends', async () => {
    await appPreferences.setString('push_token', '');
    const { navigator, signedOut } = await signOutFromCard();
    // Checks that no request of any kind went out, not just that no token was deleted.
    expect(bed.exchange.seen).toEqual([]);
    expect(navigator.stack).toHaveLength(0);
    expect(signedOut).toHaveLength(1);
  });

  test('a tap beside the question keeps the user signed in; the waiting alert stays put', async () => {
    const { authenticationBloc, navigator } = await open();
    fireEvent.click(screen.getByText('Sign out'));
    await screen.findByRole('dialog');
    // MUI closes a dialog only when the press also began on the backdrop, so the mouse-down has to
    // come before the click.
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(authenticationBloc.state).not.toBeInstanceOf(AuthenticationUnauthenticated);
    expect(navigator.stack).toHaveLength(1);

    // The deletion now gets no answer, which keeps the waiting alert on screen long enough to tap
    // beside it.
    bed.exchange.reply(() => 'hang');
    fireEvent.click(screen.getByText('Sign out'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Signing out…')).toBeInTheDocument();
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    // Without this pause the alert could still be visible simply because a close had not taken
    // effect yet.
    await settle();
    expect(screen.getByText('Signing out…')).toBeInTheDocument();
    // The transport gives up on the request, and the sign-out goes on without it.
    await waitFor(() => expect(authenticationBloc.state).toBeInstanceOf(AuthenticationUnauthenticated));
  });
});
