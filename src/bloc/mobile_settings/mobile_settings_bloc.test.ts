/*
 * Tests how the bloc brings a settings template into force, mostly by running init against a fake
 * api and comparing three things: the states emitted, the stored copy of the template, and the
 * preferences it forces. The copy and the preferences share one key-value store, and the helpers
 * split it by key so that each side can be checked in full. Many tests run one bloc to fill the
 * store and then a second one over it, which plays the part of a later app start. The template's
 * stamp decides whether a fetched template is applied.
 */
import { describe, expect, test, vi } from 'vitest';
import { JsonTypeError } from '../../models/json_readers';
import { MobileSetting, storedTemplateKeys } from '../../models/mobile_setting';
import { LoggedOutLocallyEvent } from '../../utils/bus_events';
import { eventBus } from '../../utils/event_bus';
import { appPreferences } from '../../utils/preferences';
import { emitted, settle, testBed } from '../../testing';
import { MobileSettingsSignedOut } from './mobile_settings_event';
import { MobileSettingsBloc } from './mobile_settings_bloc';
import { MobileSettingsStatus } from './mobile_settings_state';

const bed = testBed();

/**
 * What the fetch gives: a template is returned, null stands for a reply of "ERROR", and an Error
 * is thrown instead of returned.
 */
type Answer = MobileSetting | null | Error;

function makeBloc(answer: Answer) {
  const api = {
    getMobileSettings: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    updatePushToken: vi.fn(async (_token: string, _kinds: string[], _project: string) => true),
  };
  // The api and the project id are passed in as functions, and the api object is handed back too
  // so that a test can inspect its calls or change its replies.
  const bloc = new MobileSettingsBloc({ api: () => api, pushProjectId: () => 'push-project' });
  return { bloc, api };
}

const template = (stamp: string, values: Record<string, unknown>) =>
  new MobileSetting({ mobile_last_changed: stamp, ...values });

/** What the store holds besides the template's own keys. */
function preferencesInStore(): Record<string, string> {
  const all = bed.keyValueStore.snapshot();
  return Object.fromEntries(Object.entries(all).filter(([key]) => !storedTemplateKeys.includes(key)));
}

/**
 * The counterpart of preferencesInStore: each key of the store falls into exactly one of the two.
 */
function templateInStore(): Record<string, string> {
  const all = bed.keyValueStore.snapshot();
  return Object.fromEntries(Object.entries(all).filter(([key]) => storedTemplateKeys.includes(key)));
}

/** Runs `init` and the fetch it starts to the end; the states it emitted. */
async function runInit(bloc: MobileSettingsBloc) {
  return emitted(bloc, async () => {
    await bloc.init();
    await settle(3);
  });
}

describe('the template over an initial fetch', () => {
  // Only the note switch forces a preference. Hiding the chat lives in the template copy alone,
  // which is why the first start changes just `prioritize_note` outside it.
  const first = template('s1', { mobile_hide_chat: '1', mobile_setting_contacts_note: '1' });

  test('first start: unknown to active, the copy stored and the forced values written once', async () => {
    const { bloc } = makeBloc(first);
    // Taken before the run so that the later comparison covers the whole rest of the store: any
    // additional write would show up as a difference.
    const before = preferencesInStore();
    const states = await runInit(bloc);
    // The list holds only states emitted during the run, so the initial unknown state is not in
    // it.
    expect(states.map((s) => [s.status, s.template])).toEqual([[MobileSettingsStatus.active, first]]);
    expect(templateInStore()).toEqual({
      mobile_last_changed: 's1',
      mobile_hide_chat: 'true',
      mobile_setting_contacts_note: 'true',
    });
    expect(preferencesInStore()).toEqual({ ...before, prioritize_note: 'true' });
    expect(appPreferences.prioritizeNote).toBe(true);
  });

  test('the same stamp again: the stored copy is put in force anew, nothing is written or re-applied', async () => {
    await runInit(makeBloc(first).bloc);
    // Changes the forced value by hand. If the template were applied again, it would go back to
    // true and the comparison with `stored` would fail.
    await appPreferences.setBool('prioritize_note', false);
    const stored = { template: templateInStore(), prefs: preferencesInStore() };

    // Has the same stamp but no note switch. The stored copy must keep its note key, which shows
    // that the stamp alone decides and the contents are not compared.
    const { bloc } = makeBloc(template('s1', { mobile_hide_chat: '1' }));
    const states = await runInit(bloc);
    expect(states).toHaveLength(1);
    expect(states[0].status).toBe(MobileSettingsStatus.active);
    expect(states[0].template?.isHideChat).toBe(true);
    // The template in force was read back from the store, so it is a different object from the one
    // fetched in the first run.
    expect(states[0].template).not.toBe(first);
    expect({ template: templateInStore(), prefs: preferencesInStore() }).toEqual(stored);
  });

  test('a new stamp replaces the copy (fields now none lose their keys) and applies its values', async () => {
    await runInit(makeBloc(first).bloc);
    const second = template('s2', { mobile_setting_contacts_note: '0', mobile_setting_call_method: 2 });
    const { bloc } = makeBloc(second);
    const states = await runInit(bloc);
    // The stored copy comes into force first, then the fetched template replaces it.
    expect(states.map((s) => s.template?.lastChanged)).toEqual(['s1', 's2']);
    expect(bloc.state.template).toBe(second);
    expect(templateInStore()).toEqual({
      mobile_last_changed: 's2',
      mobile_setting_contacts_note: 'false',
      mobile_setting_call_method: '2',
    });
    // A forced false is written as well: "0" turns the note preference off again after the first
    // template had turned it on.
    expect([appPreferences.prioritizeNote, appPreferences.standardCallMethod]).toEqual([false, 2]);
  });

  test('"404" deletes the copy and gives inactive; values forced before stay', async () => {
    await runInit(makeBloc(first).bloc);
    const { bloc } = makeBloc(MobileSetting.fromReply('404'));
    const states = await runInit(bloc);
    expect(states.map((s) => [s.status, s.template === null])).toEqual([
      [MobileSettingsStatus.active, false],
      [MobileSettingsStatus.inactive, true],
    ]);
    expect(templateInStore()).toEqual({});
    // Deleting the copy does not undo what it forced: the note preference set by the first
    // template is still true.
    expect(appPreferences.prioritizeNote).toBe(true);
  });

  test.each<[string, Answer]>([
    ['"ERROR"', null],
    ['a reading error', new JsonTypeError('values', 'a list', {})],
    ['a template without stamp', template('', { mobile_hide_chat: '1' })],
  ])('%s changes nothing: the stored copy stays in force', async (_, answer) => {
    // Stores a good copy first. Each answer in the table must then leave the whole store unchanged
    // and emit only the state loaded from that copy.
    await runInit(makeBloc(first).bloc);
    const stored = bed.keyValueStore.snapshot();
    const { bloc } = makeBloc(answer);
    const states = await runInit(bloc);
    expect(states.map((s) => s.template?.lastChanged)).toEqual(['s1']);
    expect(bed.keyValueStore.snapshot()).toEqual(stored);
  });

  test('without a stored copy a failed fetch leaves the status unknown', async () => {
    const { bloc, api } = makeBloc(null);
    expect(await runInit(bloc)).toEqual([]);
    expect(api.getMobileSettings).toHaveBeenCalledTimes(1);
    expect(bloc.state.status).toBe(MobileSettingsStatus.unknown);
  });

  test('a copy whose stamp a sign-out emptied loads as inactive until the fetch stores the template again', async () => {
    await runInit(makeBloc(first).bloc);
    // Empties the stamp but leaves the other template keys. The copy then counts as none, and
    // since the fetched stamp "s1" differs from the empty one, the template is stored again.
    await appPreferences.setString('mobile_last_changed', '');
    const { bloc } = makeBloc(first);
    const states = await runInit(bloc);
    expect(states.map((s) => s.status)).toEqual([MobileSettingsStatus.inactive, MobileSettingsStatus.active]);
    expect(templateInStore().mobile_last_changed).toBe('s1');
  });
});

describe('signing out', () => {
  test('MobileSettingsSignedOut deletes the copy and gives unknown; a later sign-in applies anew', async () => {
    const first = template('s1', { mobile_setting_contacts_extension: '1' });
    const { bloc } = makeBloc(first);
    await runInit(bloc);
    bloc.add(MobileSettingsSignedOut.instance);
    await settle();
    expect([bloc.state.status, bloc.state.template]).toEqual([MobileSettingsStatus.unknown, null]);
    expect(templateInStore()).toEqual({});

    // Set to false so that the second run has something to correct. With the copy deleted there is
    // no stamp to match, so even the same template is applied again; had the copy remained, the
    // value would have stayed false.
    await appPreferences.setBool('show_user_extension', false);
    await runInit(bloc);
    expect(bloc.state.template).toBe(first);
    expect(appPreferences.showUserExtension).toBe(true);
  });

  test('any other sign-out returns to unknown and keeps the copy', async () => {
    const { bloc } = makeBloc(template('s1', { mobile_hide_chat: '1' }));
    await runInit(bloc);
    const stored = templateInStore();
    // Goes through the event bus and not through the bloc's own event. Only the state is reset
    // this way; the template keys stay in the store.
    eventBus.fire(new LoggedOutLocallyEvent());
    await settle();
    expect(bloc.state.status).toBe(MobileSettingsStatus.unknown);
    expect(templateInStore()).toEqual(stored);
  });

  test('a sign-out fired before the holder was made does not reach it', async () => {
    // Fired before the bloc exists: an event from an earlier sign-out must not be delivered late
    // and reset the new bloc to unknown.
    eventBus.fire(new LoggedOutLocallyEvent());
    const { bloc } = makeBloc(template('s1', { mobile_hide_chat: '1' }));
    await runInit(bloc);
    await settle();
    expect(bloc.state.status).toBe(MobileSettingsStatus.active);
  });
});

describe('forced values', () => {
  // Each row gives the template's raw values and the exact preferences they add, in stored form:
  // lists as JSON, numbers and switches as text. Negative numbers are not treated alike: -1 for
  // queue calls or the call method forces nothing, while a starting tab of -3 is written, as that
  // field is only checked for null. For notifications, the kinds that are on come out as
  // voicemail, missed, call whatever order the template lists them in. One switch set to false is
  // enough to write an empty list; with all of them unset nothing is written.
  test.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'work days: only exact lower-case names count',
      { mobile_setting_profile_workdays: ['monday', 'friday', 'Sunday'] },
      { regular_working_days: '["monday","","","","friday","",""]' },
    ],
    [
      'work hours as given',
      { mobile_setting_profile_workhours: ['07:00', '16:00'] },
      { regular_working_hours: '["07:00","16:00"]' },
    ],
    ['queue calls -1 forces nothing', { mobile_setting_queues_incoming_calls: -1 }, {}],
    [
      'queue calls 0 is all',
      { mobile_setting_queues_incoming_calls: 0 },
      { queues_incoming_calls: 'queuesIncomingCallsAll' },
    ],
    [
      'queue calls 1 is member-of',
      { mobile_setting_queues_incoming_calls: '1' },
      { queues_incoming_calls: 'queuesIncomingCallsMemberOf' },
    ],
    [
      'queue calls 2 is none',
      { mobile_setting_queues_incoming_calls: 2 },
      { queues_incoming_calls: 'queuesIncomingCallsNone' },
    ],
    [
      'queue calls 3 is all',
      { mobile_setting_queues_incoming_calls: 3 },
      { queues_incoming_calls: 'queuesIncomingCallsAll' },
    ],
    [
      'queue calls 5 is all',
      { mobile_setting_queues_incoming_calls: 5 },
      { queues_incoming_calls: 'queuesIncomingCallsAll' },
    ],
    ['call method -1 forces nothing', { mobile_setting_call_method: '-1' }, {}],
    ['call method 5 is written as 5', { mobile_setting_call_method: 5 }, { standard_call_method: '5' }],
    ['an empty connection method forces nothing', { mobile_setting_wifi: '' }, {}],
    [
      'a connection method is stored',
      { mobile_setting_wifi: 'wifiAndCell' },
      { sip_connection_method: 'wifiAndCell' },
    ],
    [
      'contact switches, false as well, and any starting tab',
      {
        mobile_setting_contacts_show_department: '0',
        mobile_setting_contacts_upcoming_status: true,
        mobile_setting_contacts_starting_tab: '-3',
      },
      { show_user_department: 'false', show_next_profile: 'true', contact_screen_tab_index: '-3' },
    ],
    [
      'notifications in the fixed order, false and none left out',
      {
        mobile_setting_notifications_incoming_call: '1',
        mobile_setting_notifications_missed_call: 'true',
        mobile_setting_notifications_voicemail: 1,
        mobile_setting_notifications_profile: '0',
      },
      { selected_notifications: '["voicemail","missed","call"]' },
    ],
    [
      'notifications all false give an empty list',
      { mobile_setting_notifications_chat: '0' },
      { selected_notifications: '[]' },
    ],
  ])('%s', async (_, values, written) => {
    const before = preferencesInStore();
    // The additional hide switch forces no preference, as the rows expecting an empty object show,
    // so any difference comes from the row's own values.
    await runInit(makeBloc(template('s1', { mobile_hide_cfc: '1', ...values })).bloc);
    expect(preferencesInStore()).toEqual({ ...before, ...written });
  });

  test('the push subscriptions follow the forced notifications only when a token is stored', async () => {
    const values = { mobile_setting_notifications_chat: '1' };
    const without = makeBloc(template('s1', values));
    await runInit(without.bloc);
    // Without a token there is nothing to update on the server, yet the selection is still stored
    // locally.
    expect(without.api.updatePushToken).not.toHaveBeenCalled();
    expect(appPreferences.selectedNotifications).toEqual(['chat']);

    await appPreferences.setString('push_token', 'token-7');
    // Needs a new stamp: "s1" is already stored from the first half, and the same stamp would skip
    // applying the template and the push update with it.
    const withToken = makeBloc(template('s2', values));
    // The update fails here on purpose: the forced selection must stay stored even when the server
    // cannot be told about it.
    withToken.api.updatePushToken.mockRejectedValue(new Error('offline'));
    await runInit(withToken.bloc);
    expect(withToken.api.updatePushToken).toHaveBeenCalledWith('token-7', ['chat'], 'push-project');
    expect(appPreferences.selectedNotifications).toEqual(['chat']);
  });
});
