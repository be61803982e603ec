/*
 * Checks that a geofence survives the trip to its stored text and back, that numeric texts are
 * accepted, and that unusable texts give null instead of throwing.
 */
import { describe, expect, test } from 'vitest';
import { Geofence } from './geofence';

describe('Geofence', () => {
  const fence = new Geofence({
    id: 'b1e3c2a0-0000-11ef-8000-000000000001',
    lat: 59.33,
    lng: 18.06,
    radius: 300,
    profileId: '4',
    profileName: null,
    hexColor: '#FF8800',
  });

  test('writes its keys in order, numbers as numbers and absent texts as null', () => {
    // Compares the exact text, so reordering the keys in `toJsonString` fails here even though the
    // JSON would mean the same.
    expect(fence.toJsonString()).toBe(
      '{"id":"b1e3c2a0-0000-11ef-8000-000000000001","lat":59.33,"lng":18.06,"radius":300,' +
        '"profileId":"4","profileName":null,"hexColor":"#FF8800"}',
    );
    expect(Geofence.fromJsonString(fence.toJsonString())).toEqual(fence);
  });

  test('reads numeric texts like numbers', () => {
    const read = Geofence.fromJsonString(
      '{"id":"a","lat":"59.5","lng":"18","radius":"300","profileId":4,"profileName":"Away","hexColor":null}',
    );
    expect(read).toMatchObject({
      lat: 59.5,
      lng: 18,
      radius: 300,
      profileId: '4',
      profileName: 'Away',
      hexColor: null,
    });
  });

  // The rows fail at different stages: parsing, the object check, then the number check, where a
  // missing or non-numeric value becomes NaN.
  test.each([
    ['no JSON', 'oops'],
    ['no object', '[1,2]'],
    ['no radius', '{"id":"a","lat":1,"lng":2}'],
    ['a centre that is no number', '{"id":"a","lat":"north","lng":2,"radius":5}'],
  ])('a stored text with %s reads as nothing', (_, text) => {
    expect(Geofence.fromJsonString(text)).toBeNull();
  });
});
