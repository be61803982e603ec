import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import type { RouteHandle, ViewContext } from '../../../platform/navigator';
import { readablePrimary } from './setting_row';

export interface SettingChoice<T> {
  readonly value: T;
  readonly label: string;
}

export interface ChoiceDialogOptions<T> {
  /** The route's name, for tests and the navigator. */
  readonly name: string;
  /** Shown above the rows and read out as the dialog's name. */
  readonly title?: string;
  /** Read out as the dialog's name when it shows no title. */
  readonly ariaLabel: string;
  readonly choices: readonly SettingChoice<T>[];
  /** No row is selected when no choice has this value. */
  readonly selected: T | null;
  readonly boldLabels?: boolean;
  /** Another row was chosen; the dialog stays open until this closes it. */
  readonly onChoose: (value: T, dialog: RouteHandle) => unknown;
}

function ChoiceList<T>(props: { options: ChoiceDialogOptions<T>; dialog: RouteHandle }): ReactNode {
  const { options, dialog } = props;
  // One answer at a time: a second tap while the exchange is asked would send a second change.
  const busy = useRef(false);
  const index = options.choices.findIndex((choice) => choice.value === options.selected);
  return (
    <Box sx={{ py: 1, overflowY: 'auto' }}>
      {options.title ? (
        <Typography variant="h6" component="h2" sx={{ px: 3, py: 1 }}>
          {options.title}
        </Typography>
      ) : null}
      <RadioGroup
        aria-label={options.title ?? options.ariaLabel}
        value={index < 0 ? '' : String(index)}
        onChange={(_, value) => {
          const choice = options.choices[Number(value)];
          if (!choice || busy.current) return;
          busy.current = true;
          void Promise.resolve(options.onChoose(choice.value, dialog)).finally(() => {
            busy.current = false;
          });
        }}
      >
        {options.choices.map((choice, i) => (
          <FormControlLabel
            key={i}
            value={String(i)}
            control={<Radio sx={(theme) => ({ '&.Mui-checked': { color: readablePrimary(theme) } })} />}
            label={choice.label}
            slotProps={{ typography: { sx: { fontWeight: options.boldLabels ? 700 : undefined } } }}
            sx={{ mx: 0, px: 2, minHeight: 48 }}
          />
        ))}
      </RadioGroup>
    </Box>
  );
}

/**
 * A dialog of radio rows on the card colour, closed by a tap beside it. Choosing the row that is already
 * selected does nothing.
 */
export function openChoiceDialog<T>(context: ViewContext, options: ChoiceDialogOptions<T>): RouteHandle {
  return context.rootNavigator.open({
    kind: 'dialog',
    name: options.name,
    theme: context.theme,
    dialog: {
      ariaLabel: options.title ?? options.ariaLabel,
      paperSx: { bgcolor: context.theme.app.cardColor, backgroundImage: 'none' },
    },
    build: ({ route }) => <ChoiceList options={options} dialog={route} />,
  });
}
