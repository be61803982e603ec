import { expect, test } from 'vitest';
import { isValidEventName } from '../platform/analytics';
import { testBed } from '../testing';
import {
  AnalyticsEvents,
  type AnalyticsEventName,
  AnalyticsTabEvents,
  TrackErrorActivity,
  TrackUserActivity,
} from './track_activity';

const platform = testBed();

test('every event name is unique and within the vendor limits', () => {
  const names = Object.values(AnalyticsEvents);
  expect(new Set(names).size).toBe(names.length);
  expect(names.filter((n) => !isValidEventName(n))).toEqual([]);
  expect(AnalyticsTabEvents.callHistoryScreen[3]).toBe('call_history_missed');
});

test('a screen event is sent by its name; a name outside the list is dropped', () => {
  TrackUserActivity.trackScreen(AnalyticsEvents.dialPad);
  TrackUserActivity.trackScreen('anna_svensson' as AnalyticsEventName);
  expect(platform.analytics.events).toEqual(['dial_pad']);
});

test.each([new Error('Could not insert Anna Svensson 0701234567'), 'Contact Anna failed'])(
  'an error goes out under the fixed name, its text only to the local log (%s)',
  async (error) => {
    TrackErrorActivity.trackError(error);
    await Promise.resolve();
    expect(platform.analytics.events).toEqual(['app_error']);
    expect(platform.debugLog.messages('analytics').join()).toContain('Anna');
  },
);
