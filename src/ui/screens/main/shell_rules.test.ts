/*
 * Checks the decisions behind the main screen's drawer, badges, bottom bar and queues menu as
 * plain input and output. Tables of cases pass model objects and settings states to the rule
 * functions and compare the returned values, so nothing is rendered. The template and state
 * helpers build the settings input that the flag cases and the drawer cases share. No case relies
 * on another, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { MobileSetting } from '../../../models/mobile_setting';
import { Queue } from '../../../models/queue';
import { QueueActiveState } from '../../../models/queue_member';
import { Recording, RecordingHeader } from '../../../models/recording';
import { Voicemail, VoicemailHeader } from '../../../models/voicemail';
import {
  isTemplateFlagSet,
  type ShellMobileSettingsState,
  MobileSettingsStatus,
} from '../../../services/settings_geofence_services';
import { drawerDestinations } from './drawers/nav_drawer_destinations';
import {
  badgeLabel,
  bottomBarCells,
  canPauseAll,
  countNewRecordings,
  countNewVoicemails,
  isLastAvailableMemberSomewhere,
  MainTab,
} from './shell_rules';

/**
 * The values are spread last, so a case could also replace the fixed timestamp. Flag values are
 * strings, as the '1', 'true' and '0' cases below show.
 */
const template = (values: Record<string, string>) =>
  new MobileSetting({ mobile_last_changed: '2024-01-01 10:00:00', ...values });
const state = (status: MobileSettingsStatus, setting: MobileSetting | null): ShellMobileSettingsState => ({
  status,
  template: setting,
});
/**
 * Voicemail uses 'true' while the other flags use '1', so the drawer case that hides everything
 * depends on both spellings being accepted.
 */
const hideAll = template({
  mobile_hide_calendar: '1',
  mobile_hide_voicemail: 'true',
  mobile_hide_recordings: '1',
  mobile_hide_cfc: '1',
  mobile_hide_chat: '1',
});

describe('template flags', () => {
  test.each([
    [
      'active with the flag "1"',
      state(MobileSettingsStatus.active, template({ mobile_hide_chat: '1' })),
      true,
    ],
    [
      'active with the flag "true"',
      state(MobileSettingsStatus.active, template({ mobile_hide_chat: 'true' })),
      true,
    ],
    [
      'active with the flag "0"',
      state(MobileSettingsStatus.active, template({ mobile_hide_chat: '0' })),
      false,
    ],
    ['active without the flag', state(MobileSettingsStatus.active, template({})), false],
    ['active without a template', state(MobileSettingsStatus.active, null), false],
    ['inactive with the flag', state(MobileSettingsStatus.inactive, hideAll), false],
    ['unknown with the flag', state(MobileSettingsStatus.unknown, hideAll), false],
    ['no holder state', null, false],
  ])('%s', (_, settings, expected) => {
    // The inactive and unknown rows pass hideAll, which does set the chat flag, so their false
    // result comes from the status alone. A null state must also read as not hidden.
    expect(isTemplateFlagSet(settings, 'isHideChat')).toBe(expected);
  });
});

describe('drawer entries', () => {
  // Shorthand for an active template, because flags count only in that status. The inactive row
  // below passes hideAll and still expects the full list.
  const active = (values: Record<string, string>) => state(MobileSettingsStatus.active, template(values));
  test.each([
    ['no template, no role', null, false, ['calendar', 'voicemail', 'recording', 'settings']],
    [
      'no template, a supervisor',
      null,
      true,
      ['calendar', 'voicemail', 'recording', 'supervisor', 'settings'],
    ],
    [
      'template hides the company from a supervisor',
      active({ mobile_hide_cfc: '1' }),
      true,
      ['calendar', 'voicemail', 'recording', 'settings'],
    ],
    [
      'template without the company flag, no role',
      active({}),
      false,
      ['calendar', 'voicemail', 'recording', 'settings'],
    ],
    ['everything hidden', state(MobileSettingsStatus.active, hideAll), false, ['settings']],
    [
      'hidden flags of an inactive template',
      state(MobileSettingsStatus.inactive, hideAll),
      true,
      ['calendar', 'voicemail', 'recording', 'supervisor', 'settings'],
    ],
  ])('%s', (_, settings, supervisor, expected) => {
    // Only the targets are compared, and toEqual on arrays also fixes their order. With everything
    // hidden, settings is the one entry left.
    expect(drawerDestinations(settings, supervisor).map((d) => d.target)).toEqual(expected);
  });
});

describe('badges', () => {
  test.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('count %d shows %s', (count, label) => {
    // The limits sit at 0 and 9: zero and negative counts give null, 9 is the last number shown as
    // it is, and 10 already becomes "9+".
    expect(badgeLabel(count)).toBe(label);
  });

  test('only new voicemails and recordings count, never day headers', () => {
    // Messages 1 and 2 count although their folder differs in letter case; message 3 is in another
    // folder and the header is no Voicemail, which leaves 2.
    const voicemails = [
      new VoicemailHeader('Today'),
      new Voicemail({ id: '1', folder: 'INBOX', datetime: '2024-01-01 10:00:00' }),
      new Voicemail({ id: '2', folder: 'inbox', datetime: '2024-01-01 10:00:00' }),
      new Voicemail({ id: '3', folder: 'Old', datetime: '2024-01-01 10:00:00' }),
    ];
    // Only recording 1, with an explicit null in read, counts as new. Recording 2 has a read time
    // and recording 3 leaves the field out, so the result is 1.
    const recordings = [
      new RecordingHeader('Today'),
      new Recording({ id: '1', read: null }),
      new Recording({ id: '2', read: '2024-01-01 10:00:00' }),
      new Recording({ id: '3' }),
    ];
    expect(countNewVoicemails(voicemails)).toBe(2);
    expect(countNewRecordings(recordings)).toBe(1);
  });
});

describe('bottom bar', () => {
  test.each([
    [false, [MainTab.callHistory, MainTab.contacts, 'phone', MainTab.queues, MainTab.chat]],
    [true, [MainTab.callHistory, MainTab.contacts, MainTab.queues]],
  ])('chat hidden %s', (hideChat, cells) => {
    // Hiding chat also removes the phone place, taking the bar from five cells to three while the
    // remaining tabs keep their order.
    expect(bottomBarCells(hideChat)).toEqual(cells);
  });
});

describe('queues menu', () => {
  // The given fields are spread last and may override the id and name. The cases below vary a
  // queue through copyWith instead.
  const queue = (fields: Record<string, unknown>) => Queue.fromJson({ id: 'q', name: 'Q', ...fields }, '');
  test.each([
    ['member, not paused', { isInQueue: true, isPaused: false }, true],
    ['member, paused', { isInQueue: true, isPaused: true }, false],
    ['not a member', { isInQueue: false, isPaused: false }, false],
  ])('%s', (_, changes, expected) => {
    // Membership and not being paused must hold for the same queue, so one queue per case is
    // enough to test each condition apart.
    expect(canPauseAll([queue({}).copyWith(changes)])).toBe(expected);
  });

  test.each([
    ['last available and active', { memberAvailable: 1, activeState: QueueActiveState.active }, true],
    ['last available but paused', { memberAvailable: 1, activeState: QueueActiveState.pause }, false],
    ['two available', { memberAvailable: 2, activeState: QueueActiveState.active }, false],
  ])('%s', (_, changes, expected) => {
    // Both conditions are needed. With one member available but the user paused, pausing again
    // would take nobody away, so the answer is false.
    expect(isLastAvailableMemberSomewhere([queue({}).copyWith(changes)])).toBe(expected);
  });
});
