import type { Geofence } from '../../../models/geofence';
import type { Profile } from '../../../models/profile';

/** Where the map's tiles come from: a URL template with {z}, {x} and {y}, and the text that credits them. */
export interface TileSource {
  readonly url: string;
  readonly attribution: string;
}

export interface TileSources {
  readonly light: TileSource;
  readonly dark: TileSource;
}

/** A usable template: http(s), and every one of the three placeholders. */
function isTileTemplate(value: unknown): value is string {
  if (typeof value !== 'string' || !['{z}', '{x}', '{y}'].every((p) => value.includes(p))) return false;
  try {
    const url = new URL(value.replaceAll(/\{[xyz]\}/g, '0'));
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The tiles of the build settings. Without a template the origin that served the app draws them (the local
 * exchange does); a build that names light tiles only also shows them in the dark theme.
 */
export function tileSources(origin: string, env: Record<string, unknown> = import.meta.env): TileSources {
  const lightUrl = isTileTemplate(env.VITE_MAP_TILE_URL) ? env.VITE_MAP_TILE_URL : null;
  const darkUrl = isTileTemplate(env.VITE_MAP_DARK_TILE_URL) ? env.VITE_MAP_DARK_TILE_URL : null;
  const lightAttribution = textOf(env.VITE_MAP_TILE_ATTRIBUTION);
  const light = {
    url: lightUrl ?? `${origin}/map-tiles/light/{z}/{x}/{y}.png`,
    attribution: lightAttribution,
  };
  if (darkUrl)
    return { light, dark: { url: darkUrl, attribution: textOf(env.VITE_MAP_DARK_TILE_ATTRIBUTION) } };
  return {
    light,
    dark: lightUrl ? light : { url: `${origin}/map-tiles/dark/{z}/{x}/{y}.png`, attribution: '' },
  };
}

/** One fence button: the fence with its profile as the user has it now. */
export interface FenceButton {
  readonly fence: Geofence;
  readonly profile: Profile;
}

/** The fences that get a button, in list order: those whose profile is still among the user's. */
export function fenceButtons(fences: readonly Geofence[], profiles: readonly Profile[]): FenceButton[] {
  const byId = new Map(profiles.map((p) => [p.id, p]));
  return fences.flatMap((fence) => {
    const profile = byId.get(fence.profileId);
    return profile ? [{ fence, profile }] : [];
  });
}

/** The question of the delete dialog, the profile name in double quotes. */
export function deleteQuestion(fence: Geofence, locationBased: string, willBeDeleted: string): string {
  return `${locationBased} "${fence.profileName ?? ''}" ${willBeDeleted}`;
}

export interface TrackerChoice {
  /** What the holder is given. */
  readonly value: string;
  /** A translation key, or a fixed text. */
  readonly label: { readonly key: string } | { readonly fixed: string };
  readonly color: string;
  /** A translation key. */
  readonly description?: string;
}

export const priorityChoices: readonly TrackerChoice[] = [
  {
    value: 'high',
    label: { key: 'powerConsumptionHigh' },
    color: '#D1221F',
    description: 'powerConsumptionHighDesc',
  },
  {
    value: 'default',
    label: { key: 'powerConsumptionBalanced' },
    color: '#448AFF',
    description: 'powerConsumptionBalancedDesc',
  },
  {
    value: 'low',
    label: { key: 'powerConsumptionLow' },
    color: '#03A9F4',
    description: 'powerConsumptionLowDesc',
  },
  {
    value: 'none',
    label: { key: 'powerConsumptionNone' },
    color: '#4CAF50',
    description: 'powerConsumptionNoneDesc',
  },
];

export const intervalChoices: readonly TrackerChoice[] = [
  { value: '5', label: { fixed: '   5   ' }, color: '#D1221F' },
  { value: '10', label: { fixed: '   10   ' }, color: '#448AFF' },
  { value: '20', label: { fixed: '   20   ' }, color: '#03A9F4' },
  { value: '30', label: { fixed: '   30   ' }, color: '#4CAF50' },
];

/** The radius slider: 100 m steps from 100 to 600. */
export const radiusSlider = { min: 100, max: 600, step: 100 } as const;
