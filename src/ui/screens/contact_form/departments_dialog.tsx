/*
 * Opens a dialog with one checkbox per department and reports each change to the caller by its
 * position in the list. The dialog content is built from the flags as they were on opening;
 * DepartmentTicks keeps its own copy for display and passes every change on. No result is handed
 * back on closing, since the caller has received it piece by piece.
 */
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { type ReactNode, useState } from 'react';
import type { Department } from '../../../models/department';
import type { ViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { DialogButton, DialogButtonStyle, DialogButtonType } from '../../alert_dialog';

function DepartmentTicks(props: {
  departments: readonly Department[];
  /**
   * Matched to departments by position, so both lists need the same order and length.
   */
  selected: readonly boolean[];
  onToggle: (index: number, on: boolean) => void;
}): ReactNode {
  // The prop keeps the flags from the moment of opening, so the boxes need this copy to show later
  // ticks.
  const [ticks, setTicks] = useState(props.selected);
  return (
    <DialogContent sx={{ maxHeight: '33vh', display: 'flex', flexDirection: 'column' }}>
      {props.departments.map((department, index) => (
        <FormControlLabel
          key={department.id}
          label={department.name}
          control={
            <Checkbox
              checked={ticks[index] ?? false}
              onChange={(event) => {
                const on = event.target.checked;
                // Replaces one flag and keeps the others. It cannot add a flag, so a department
                // without one would stay unticked on screen.
                setTicks((current) => current.map((flag, i) => (i === index ? on : flag)));
                props.onToggle(index, on);
              }}
            />
          }
        />
      ))}
    </DialogContent>
  );
}

/** Ticks the contact's departments; every tick applies at once, so there is nothing to cancel. */
export function showDepartmentsDialog(
  context: ViewContext,
  departments: readonly Department[],
  selected: readonly boolean[],
  onToggle: (index: number, on: boolean) => void,
): void {
  // The Done button reads handle only when pressed, by which time open has returned and the
  // constant is set.
  const handle = context.rootNavigator.open({
    kind: 'dialog',
    name: 'departmentsDialog',
    theme: context.theme,
    barrierDismissible: true,
    dialog: { paperSx: { borderRadius: '12px', backgroundImage: 'none', width: 'calc(100% - 48px)' } },
    build: () => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>{allTranslations.text('selectDepartment')}</DialogTitle>
        <DepartmentTicks departments={departments} selected={selected} onToggle={onToggle} />
        <DialogActions>
          <DialogButton
            type={DialogButtonType.primary}
            style={DialogButtonStyle.text}
            label={allTranslations.text('done')}
            theme={context.theme}
            onPressed={() => handle.close()}
          />
        </DialogActions>
      </>
    ),
  });
}
