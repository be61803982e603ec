/*
 * Opens a dialog with a ring for a count and a row of buttons for its unit. The dialog keeps its
 * own copy of both for drawing and reports each change to the caller at once through onCount and
 * onUnit. Saving therefore carries no value: it closes the route and calls onSave, by which time
 * the caller already holds the last count and unit. Closing it any other way skips onSave but
 * takes back nothing that was reported.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { SingleCircularSlider } from '../../../circular_slider/src/single_circular_slider';
import type { RouteHandle, ViewContext } from '../../../platform/navigator';
import { readableOn } from '../../../utils/ui/readable_on';
import { lastUntilUnits, type LastUntilUnit, releasedCount, unitLabels } from './change_user_profile_rules';
import { buttonRadius, text } from './stepper_kit';

export interface LastUntilOptions {
  /**
   * The count at opening; later changes on the caller's side do not reach the open dialog.
   */
  readonly count: number;
  readonly unit: LastUntilUnit;
  /** Each new count, while dragging too; kept by the stepper also when the dialog is dismissed. */
  readonly onCount: (count: number) => void;
  /**
   * Called on each press of a unit button, also when that unit is already the current one.
   */
  readonly onUnit: (unit: LastUntilUnit) => void;
  /** The dialog's "save": it has closed. */
  readonly onSave: () => void;
}

function LastUntilDialog(props: LastUntilOptions & { route: RouteHandle }): ReactNode {
  const theme = useTheme();
  // Local state is needed because the route's build function holds the options as they were when
  // the dialog was pushed. Without it the number and the pressed button would stay at their
  // opening values.
  const [count, setCount] = useState(props.count);
  const [unit, setUnit] = useState(props.unit);
  // Built from the live count, so the wording under the number and on the buttons can follow it.
  const labels = unitLabels(count);
  const primary = theme.palette.primary.main;
  // Sets the local copy and tells the caller in the same step, so both hold the same count. Opened
  // at 1 and dragged to 5, the dialog shows 5 and the caller has been given 5 before save is
  // pressed.
  const take = (value: number) => {
    setCount(value);
    props.onCount(value);
  };
  const pick = (key: LastUntilUnit) => {
    setUnit(key);
    props.onUnit(key);
  };

  // The ring's position is the opening count, while the number in its middle and its spoken value
  // follow the local count.
  return (
    <Box
      data-testid="lastUntilDialog"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, p: 2 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SingleCircularSlider
          divisions={30}
          position={props.count}
          baseColor={alpha(primary, 0.2)}
          selectionColor={alpha(primary, 0.6)}
          handlerColor={primary}
          sliderStrokeWidth={14}
          showRoundedCapInSelection
          showHandlerOuter
          ariaLabel={text('duration')}
          ariaValueText={`${count} ${labels[unit].toLowerCase()}`}
          onSelectionChange={(_start, value) => take(value)}
          onSelectionEnd={(_start, value) => {
            // Values pass unchanged during the drag; releasedCount has its say only when the
            // finger lifts. If it returns the same number, onCount is not called again.
            if (releasedCount(value) !== value) take(releasedCount(value));
          }}
          child={
            <Box
              aria-hidden
              sx={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box data-testid="lastUntilCount" sx={{ ...theme.typography.h5, fontWeight: 700 }}>
                {count}
              </Box>
              <Box
                data-testid="lastUntilUnit"
                sx={{
                  ...theme.typography.subtitle2,
                  fontWeight: 700,
                  // The Part's 40 % does not read; 60 % keeps 4.5:1 on both canvases.
                  color: alpha(theme.palette.text.primary, 0.6),
                }}
              >
                {labels[unit].toUpperCase()}
              </Box>
            </Box>
          }
        />
      </Box>
      <Box
        role="group"
        aria-label={text('duration')}
        // Room for two rows at all times: the plural labels wrap, and the ring must not move under the finger.
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignContent: 'center',
          gap: 1,
          minHeight: 84,
        }}
      >
        {lastUntilUnits.map((key) => {
          // Drives the pressed state for screen readers as well as the colours. The hover colour
          // repeats the resting one, so hovering cannot make another unit look chosen.
          const current = key === unit;
          return (
            <Button
              key={key}
              variant="contained"
              aria-pressed={current}
              onClick={() => pick(key)}
              sx={{
                boxShadow: 2,
                borderRadius: buttonRadius(),
                fontWeight: 700,
                bgcolor: current ? primary : theme.app.canvasColor,
                '&:hover': { bgcolor: current ? primary : theme.app.canvasColor },
                color: current ? readableOn(primary) : theme.palette.text.primary,
              }}
            >
              {labels[key].toUpperCase()}
            </Button>
          );
        })}
      </Box>
      <Button
        variant="contained"
        onClick={() => {
          // Closes first, because onSave promises its caller that the dialog has closed.
          props.route.close();
          props.onSave();
        }}
        sx={{
          boxShadow: 4,
          borderRadius: buttonRadius(),
          fontWeight: 700,
          bgcolor: primary,
          color: readableOn(primary),
        }}
      >
        {text('save').toUpperCase()}
      </Button>
    </Box>
  );
}

/** The ring that picks how many days, weeks, months or years the profile lasts; a tap beside it closes it. */
export function showLastUntilDialog(context: ViewContext, options: LastUntilOptions): void {
  // The promise from push is dropped on purpose: results travel through the callbacks in options,
  // not through the route.
  void context.rootNavigator.push({
    kind: 'dialog',
    name: 'lastUntilDialog',
    theme: context.theme,
    ariaLabel: text('duration'),
    dialog: {
      ariaLabel: text('duration'),
      paperSx: { bgcolor: context.theme.app.canvasColor, backgroundImage: 'none', m: 2 },
    },
    // The route is passed in so that the save button can close this very dialog.
    build: ({ route }) => <LastUntilDialog {...options} route={route} />,
  });
}
