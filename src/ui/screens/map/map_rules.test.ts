/*
 * Checks two pure rules of the map screen: which tile sources follow from the settings, and which
 * fences get a button. Both are called with plain values, so no map or component is rendered.
 */
import { describe, expect, test } from 'vitest';
import { fenceText, home, office } from '../../../bloc/geofence/geofence_testing';
import { Geofence } from '../../../models/geofence';
import { fenceButtons, tileSources } from './map_rules';

const origin = 'http://127.0.0.1:4100';
/**
 * The fallback when a setting is missing or unusable: tiles from the serving origin, with an empty
 * credit.
 */
const originLight = { url: `${origin}/map-tiles/light/{z}/{x}/{y}.png`, attribution: '' };
const originDark = { url: `${origin}/map-tiles/dark/{z}/{x}/{y}.png`, attribution: '' };
const osm = 'https://tile.example.org/{z}/{x}/{y}.png';
const night = 'https://night.example.org/{z}/{x}/{y}@2x.png';

describe('tileSources', () => {
  // Each row holds a title, the settings, and the expected light and dark sources. Both looks are
  // compared every time, so a setting for one that wrongly alters the other fails too.
  test.each<[string, Record<string, unknown>, object, object]>([
    ['no setting: the serving origin draws both looks', {}, originLight, originDark],
    [
      'light tiles only: shown in the dark theme too',
      { VITE_MAP_TILE_URL: osm, VITE_MAP_TILE_ATTRIBUTION: '© Example' },
      { url: osm, attribution: '© Example' },
      { url: osm, attribution: '© Example' },
    ],
    [
      'both looks with their own credits',
      {
        VITE_MAP_TILE_URL: osm,
        VITE_MAP_TILE_ATTRIBUTION: '© Example',
        VITE_MAP_DARK_TILE_URL: night,
        VITE_MAP_DARK_TILE_ATTRIBUTION: '© Night',
      },
      { url: osm, attribution: '© Example' },
      { url: night, attribution: '© Night' },
    ],
    ['dark tiles only', { VITE_MAP_DARK_TILE_URL: night }, originLight, { url: night, attribution: '' }],
    [
      'a template without all three places, or not on the web, is not used',
      {
        VITE_MAP_TILE_URL: 'https://tile.example.org/{z}/{x}.png',
        VITE_MAP_DARK_TILE_URL: 'javascript:alert(1)//{z}{x}{y}',
      },
      originLight,
      originDark,
    ],
    ['a setting that is no text', { VITE_MAP_TILE_URL: 42 }, originLight, originDark],
  ])('%s', (_what, env, light, dark) => {
    expect(tileSources(origin, env)).toEqual({ light, dark });
  });
});

describe('fenceButtons', () => {
  // Only the id and the profile id differ between fences. The `!` is there because parsing can
  // give null.
  const fence = (id: string, profileId: string) =>
    Geofence.fromJsonString(fenceText(id, office, { profileId }))!;

  test('one per fence in list order, with the profile as the user has it; a gone profile gets none', () => {
    // 'b' points to a profile that is not in the list, and 'a' and 'd' share one, which must still
    // give two buttons.
    const fences = [fence('a', home.id), fence('b', '404'), fence('c', office.id), fence('d', home.id)];
    // The profiles are passed in another order than the fences use them, so a, c, d can only come
    // from the fence order.
    expect(fenceButtons(fences, [office, home]).map((b) => [b.fence.id, b.profile])).toEqual([
      ['a', home],
      ['c', office],
      ['d', home],
    ]);
    // With no profiles at all, every fence drops out and the result is an empty list.
    expect(fenceButtons(fences, [])).toEqual([]);
  });
});
