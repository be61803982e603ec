import Box from '@mui/material/Box';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { type ReactNode, useState } from 'react';
import type { RouteHandle, ViewContext } from '../../platform/navigator';
import { openPickerDialog, PickerActions, type PickerTexts } from './pick_time';

export interface PickDateOptions extends PickerTexts {
  readonly context: ViewContext;
  /** The first selectable day is this time's local date. */
  readonly first: Date;
  /** The last selectable day is this time's local date. */
  readonly last: Date;
  readonly initial: Date;
}

const dayOf = (time: Date): Date => new Date(time.getFullYear(), time.getMonth(), time.getDate());

/** The initial day, moved into the offered days. */
export function clampDay(initial: Date, first: Date, last: Date): Date {
  const day = dayOf(initial).getTime();
  return new Date(Math.min(Math.max(day, dayOf(first).getTime()), dayOf(last).getTime()));
}

function DatePickerView(props: { route: RouteHandle<Date | null>; options: PickDateOptions }): ReactNode {
  const { first, last, initial, helpText } = props.options;
  const [value, setValue] = useState(() => clampDay(initial, first, last));
  return (
    <Box>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        value={value}
        minDate={dayOf(first)}
        maxDate={dayOf(last)}
        onChange={(next) => {
          if (next && !Number.isNaN(next.getTime())) setValue(dayOf(next));
        }}
        localeText={{ toolbarTitle: helpText }}
        slotProps={{ actionBar: { actions: [] } }}
      />
      <PickerActions
        route={props.route}
        texts={props.options}
        defaultConfirmKey="pickDate"
        value={() => value}
      />
    </Box>
  );
}

/**
 * The app's date picker over whole days, from the first date's day to the last date's, in the app's
 * language. Resolves with local midnight of the chosen day, or null when cancelled or dismissed.
 */
export function pickDate(options: PickDateOptions): Promise<Date | null> {
  return openPickerDialog<Date>(options.context, 'pickDate', options.helpText, (route) => (
    <DatePickerView route={route} options={options} />
  ));
}
