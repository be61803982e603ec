import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Profile } from '../../../models/profile';
import type { ViewContext } from '../../../platform/navigator';
import { showModalBottomSheetApp } from '../../../utils/ui/modal_bottom_sheet';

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
