import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Profile } from '../../../models/profile';
import type { ViewContext } from '../../../platform/navigator';
import { showModalBottomSheetApp } from '../../../utils/ui/modal_bottom_sheet';
import type { PickDateOptions } from '../../../utils/ui/pick_date';
import type { PickTimeOptions, TimeOfDay } from '../../../utils/ui/pick_time';

/** A profile of the demo company; `api: false` leaves it without an api calendar. */
export function profile(
  id: string,
  name: string,
  extra: { api?: boolean; typeId?: number; color?: string } = {},
): Profile {
  return new Profile({
    id,
    name,
    color: extra.color ?? '#43A047',
    pbx_icon_id: Number(id),
    ...(extra.typeId === undefined
      ? {}
      : { pbx_profile_type_id: extra.typeId, profile_template_profile_id: 900 + Number(id) }),
    pbx_calendar: [
      ...(extra.api === false ? [] : [{ pbx_calendar_id: `api-${id}`, origin: 'api' }]),
      { pbx_calendar_id: `ex-${id}`, origin: 'exchange' },
    ],
  });
}

/** Opens the view in the app's bottom sheet, as its openers do. */
export function openInSheet(context: ViewContext, view: ReactNode): Promise<unknown> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = showModalBottomSheetApp(context, () => view);
  });
  return closed;
}

/** What the scripted pickers answer next, and how each was opened. */
export const scriptedPickers = {
  dates: [] as (Date | null)[],
  times: [] as (TimeOfDay | null)[],
  durations: [] as (number | null)[],
  dateOptions: [] as PickDateOptions[],
  timeOptions: [] as PickTimeOptions[],
  reset(): void {
    this.dates = [];
    this.times = [];
    this.durations = [];
    this.dateOptions = [];
    this.timeOptions = [];
  },
};

/** Stand-ins for the picker modules: `vi.mock(path, () => import('./profile_testing').then((m) => m.pickDateModule))`. */
export const pickDateModule = {
  pickDate: async (options: PickDateOptions) => {
    scriptedPickers.dateOptions.push(options);
    return scriptedPickers.dates.shift() ?? null;
  },
};
export const pickTimeModule = {
  pickTime: async (options: PickTimeOptions) => {
    scriptedPickers.timeOptions.push(options);
    return scriptedPickers.times.shift() ?? null;
  },
};
export const durationPickerModule = {
  showDurationPicker: async () => scriptedPickers.durations.shift() ?? null,
};
