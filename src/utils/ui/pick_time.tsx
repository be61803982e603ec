import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as pickersEn, svSE as pickersSv } from '@mui/x-date-pickers/locales';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { enUS, sv } from 'date-fns/locale';
import { type ReactNode, useState } from 'react';
import type { RouteHandle, ViewContext } from '../../platform/navigator';
import { allTranslations } from '../../translation/global_translations';
import type { TimeOfDay } from '../working_hours';

export type { TimeOfDay } from '../working_hours';

export interface PickerTexts {
  /** The line above the picker, already translated. */
  readonly helpText: string;
  /** The translation of "pickTime" (or "pickDate" for days) when absent. */
  readonly confirmText?: string;
  /** The translation of "cancel" when absent. */
  readonly cancelText?: string;
}

export interface PickTimeOptions extends PickerTexts {
  readonly context: ViewContext;
  readonly initial: TimeOfDay;
}

/** The pickers in the app's language, with their own texts replaced by the caller's. */
export function PickerLocalization(props: { children: ReactNode }): ReactNode {
  const swedish = allTranslations.currentLanguage === 'sv';
  const pickerTexts = (swedish ? pickersSv : pickersEn).components.MuiLocalizationProvider.defaultProps
    .localeText;
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={swedish ? sv : enUS}
      localeText={pickerTexts}
    >
      {props.children}
    </LocalizationProvider>
  );
}

/** Cancel and confirm under a picker; confirm closes the route with what `value` gives. */
export function PickerActions<R>(props: {
  route: RouteHandle<R | null>;
  texts: PickerTexts;
  defaultConfirmKey: string;
  value: () => R;
}): ReactNode {
  const { route, texts } = props;
  return (
    <DialogActions>
      <Button onClick={() => route.close(null)}>{texts.cancelText ?? allTranslations.text('cancel')}</Button>
      <Button onClick={() => route.close(props.value())}>
        {texts.confirmText ?? allTranslations.text(props.defaultConfirmKey)}
      </Button>
    </DialogActions>
  );
}

/** Opens a picker as a dialog on the root navigator; a tap beside it counts as cancel. */
export async function openPickerDialog<R>(
  context: ViewContext,
  name: string,
  ariaLabel: string,
  build: (route: RouteHandle<R | null>) => ReactNode,
): Promise<R | null> {
  const result = await context.rootNavigator.push<R | null>({
    kind: 'dialog',
    name,
    theme: context.theme,
    ariaLabel,
    dialog: { ariaLabel, paperSx: { backgroundImage: 'none', m: 2 } },
    build: ({ route }) => <PickerLocalization>{build(route)}</PickerLocalization>,
  });
  return result ?? null;
}

function TimePickerView(props: {
  route: RouteHandle<TimeOfDay | null>;
  options: PickTimeOptions;
}): ReactNode {
  const { initial } = props.options;
  const [value, setValue] = useState(() => {
    const day = new Date();
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), initial.hour, initial.minute);
  });
  return (
    <Box>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        ampm={false}
        ampmInClock={false}
        value={value}
        onChange={(next) => {
          if (next && !Number.isNaN(next.getTime())) setValue(next);
        }}
        localeText={{ toolbarTitle: props.options.helpText }}
        slotProps={{ actionBar: { actions: [] } }}
      />
      <PickerActions
        route={props.route}
        texts={props.options}
        defaultConfirmKey="pickTime"
        value={() => ({ hour: value.getHours(), minute: value.getMinutes() })}
      />
    </Box>
  );
}

/**
 * The app's time picker: always the 24-hour clock, whatever the device says. Resolves with the hour and
 * minute, or null when it was cancelled or dismissed.
 */
export function pickTime(options: PickTimeOptions): Promise<TimeOfDay | null> {
  return openPickerDialog<TimeOfDay>(options.context, 'pickTime', options.helpText, (route) => (
    <TimePickerView route={route} options={options} />
  ));
}
