/*
 * Draws one row of the contact form: a value box and, except for tags, a line for its label. The
 * row keeps no copy of the field. Each edit builds a complete new field and passes it to the
 * parent, which must send it back inside a new input before the row shows it. Choosing a label can
 * also change the field's kind, which in turn decides the labels offered next. Local state covers
 * just the open menu and a pending move of the focus.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Field,
  FieldGroupType,
  FieldGroupTypeExtensions,
  FieldLabel,
  FieldLabelExtension,
  FieldType,
  FieldTypeExtension,
} from '../../../models/field';
import { getFieldIcon } from '../../../utils/ui/field_icon';
import type { FieldInput } from './contact_form_rules';
import { errorText } from './validators/contact_validator';
import { CustomValidationError } from './validators/custom_validator';

/** The border of an outlined text field at rest, for the frames drawn like one. */
export const outlineColor = (theme: Theme): string => alpha(theme.palette.text.primary, 0.23);

/** The kind a row's field takes once a label is chosen. */
export function fieldTypeForLabel(group: FieldGroupType, label: FieldLabel): FieldType {
  switch (group) {
    case FieldGroupType.phone:
      if (label === FieldLabel.home) return FieldType.home;
      if (label === FieldLabel.work) return FieldType.work;
      // Both labels share one kind, so only the label itself tells a work mobile from a private
      // one.
      if (label === FieldLabel.mobile || label === FieldLabel.mobileWork) return FieldType.mobile;
      // Custom ends up here too: a phone labelled "Fax" by hand is stored as a plain number.
      return FieldType.number;
    case FieldGroupType.email:
      return FieldType.email;
    case FieldGroupType.custom:
      return FieldType.custom;
    case FieldGroupType.tag:
      return FieldType.tag;
  }
}

/**
 * Goes by group, not by the field's own kind: a phone row labelled Home still gets the mobile
 * icon.
 */
const groupIconType: Record<FieldGroupType, FieldType> = {
  [FieldGroupType.phone]: FieldType.mobile,
  [FieldGroupType.email]: FieldType.email,
  [FieldGroupType.custom]: FieldType.custom,
  [FieldGroupType.tag]: FieldType.tag,
};

const keyboards: Record<FieldGroupType, { type: string; inputMode: 'tel' | 'email' | 'text' }> = {
  [FieldGroupType.phone]: { type: 'tel', inputMode: 'tel' },
  [FieldGroupType.email]: { type: 'email', inputMode: 'email' },
  [FieldGroupType.custom]: { type: 'text', inputMode: 'text' },
  [FieldGroupType.tag]: { type: 'text', inputMode: 'text' },
};

export interface CreateContactFormFieldProps {
  readonly groupType: FieldGroupType;
  /**
   * Holds the field together with its pure or dirty state; the row reads it and never alters it.
   */
  readonly input: FieldInput;
  readonly index: number;
  /**
   * Called with the row's own index and a complete field, and only when that field differs from
   * the current one.
   */
  readonly onChanged: (index: number, field: Field) => void;
  /** The value's message from the form's last check. */
  readonly valueError?: string | null;
  /** Whether the form's last check found the label missing. */
  readonly labelChecked?: boolean;
}

/** One editable value of the contact form with its label; every change is reported as a new field. */
export function CreateContactFormField(props: CreateContactFormFieldProps): ReactNode {
  const theme = useTheme();
  const { groupType, input, index } = props;
  const value = input.value;
  const valueText = value.field ?? '';
  const labelText = value.labelValue ?? '';
  const groupName = FieldGroupTypeExtensions.localizedName(groupType);
  const keyboard = keyboards[groupType];
  // Says which menu is open: "all" comes from the label name and lists every label of the kind,
  // "choices" comes from the arrow and leaves out the company, and null means closed.
  const [menu, setMenu] = useState<'all' | 'choices' | null>(null);
  const arrow = useRef<HTMLButtonElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const labelField = useRef<HTMLInputElement>(null);
  const [focusLabel, setFocusLabel] = useState(false);

  // The label's text box is mounted only once the parent has returned a field with the custom
  // label, so the focus cannot be set in the click handler. The effect runs after that render,
  // when the ref is filled. Clearing the flag lets a later choice of custom move the focus again.
  useEffect(() => {
    if (!focusLabel) return;
    labelField.current?.focus();
    setFocusLabel(false);
  }, [focusLabel]);

  const report = (changes: {
    fieldType?: FieldType;
    field?: string;
    labelText?: string;
    label?: FieldLabel;
  }) => {
    // An empty string counts as a change here, since ?? falls back only on null or undefined; this
    // is how choosing custom clears the old label text.
    const nextLabelText = changes.labelText ?? labelText;
    // Whatever the change leaves out is copied from the current field. Keeping the id matters
    // most: removeRow uses it to tell a stored field from a new one.
    const next = new Field(changes.fieldType ?? value.fieldType, {
      id: value.id,
      field: changes.field ?? valueText,
      labelValue: nextLabelText === '' ? null : nextLabelText,
      label: changes.label ?? value.label,
    });
    // Without this test, choosing the label already in place would make an untouched input dirty,
    // and collectFields would then send it on a save.
    if (!next.equals(value)) props.onChanged(index, next);
  };

  // Sets label, kind and label text in a single report, so the parent never holds a mix of old and
  // new. On a phone row, Home gives kind home with the text "Home" in the app's language, while
  // Custom gives kind number with no text.
  const chooseLabel = (label: FieldLabel) => {
    setMenu(null);
    const custom = label === FieldLabel.custom;
    // Set in the same event as the report below, so React can render the new text box before the
    // effect looks for it.
    if (custom) setFocusLabel(true);
    report({
      label,
      fieldType: fieldTypeForLabel(groupType, label),
      labelText: custom ? '' : FieldLabelExtension.localizedName(label),
    });
  };

  // Depends on the field's present kind, not on the group, so the list can change after a label is
  // chosen.
  const allLabels = FieldTypeExtension.labels(value.fieldType);
  const choices = allLabels.filter((label) => label !== FieldLabel.company);
  const isCustom = value.label === FieldLabel.custom;
  const customName = FieldLabelExtension.localizedName(FieldLabel.custom);
  // Worked out afresh on each render once the form has been checked, so the message disappears as
  // soon as a label is typed, without another check of the form.
  const labelError = props.labelChecked ? liveLabelError(input, labelText) : null;

  // Shared by both forms of the label line: inside the text box for a custom label, beside the
  // name for a fixed one. It is left out when the kind has no label other than company.
  const arrowButton =
    choices.length > 0 ? (
      <IconButton
        ref={arrow}
        data-testid="labelMenuArrow"
        size="small"
        tabIndex={-1}
        aria-label={isCustom ? customName : FieldLabelExtension.localizedName(value.label)}
        aria-haspopup="menu"
        onClick={() => setMenu('choices')}
      >
        <ArrowDropDownIcon />
      </IconButton>
    ) : null;

  return (
    <Box
      data-testid={`contactFormRow-${groupType}`}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, py: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ width: 48, height: 50, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
          {index === 0 && getFieldIcon(groupIconType[groupType], theme.app.iconColor, { size: 25 })}
        </Box>
        <TextField
          variant="outlined"
          size="small"
          fullWidth
          label={groupName}
          type={keyboard.type}
          value={valueText}
          error={Boolean(props.valueError)}
          helperText={props.valueError ?? undefined}
          onChange={(event) => report({ field: event.target.value })}
          slotProps={{ htmlInput: { inputMode: keyboard.inputMode, enterKeyHint: 'next' } }}
        />
      </Box>
      {groupType !== FieldGroupType.tag && (
        <Box sx={{ ml: 6, mt: 2.5 }}>
          {isCustom ? (
            <TextField
              variant="outlined"
              size="small"
              fullWidth
              label={labelText !== '' ? customName : undefined}
              placeholder={customName}
              value={labelText}
              inputRef={labelField}
              error={labelError !== null}
              helperText={labelError ?? undefined}
              onChange={(event) => report({ labelText: event.target.value })}
              slotProps={{
                inputLabel: { shrink: true },
                htmlInput: { 'aria-label': customName, enterKeyHint: 'next' },
                input: { endAdornment: <InputAdornment position="end">{arrowButton}</InputAdornment> },
              }}
            />
          ) : (
            <>
              <Box
                ref={frame}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  minHeight: 40,
                  pl: 1.5,
                  pr: 0.5,
                  border: 1,
                  borderColor: labelError ? 'error.main' : outlineColor(theme),
                  borderRadius: '10px',
                }}
              >
                <ButtonBase
                  aria-haspopup="menu"
                  onClick={() => setMenu('all')}
                  sx={{ flex: 1, minWidth: 0, minHeight: 40, justifyContent: 'flex-start' }}
                >
                  <Typography noWrap sx={{ fontSize: 16 }}>
                    {FieldLabelExtension.localizedName(value.label)}
                  </Typography>
                </ButtonBase>
                {arrowButton}
              </Box>
              {labelError && <FormHelperText error>{labelError}</FormHelperText>}
            </>
          )}
          <Menu anchorEl={arrow.current ?? frame.current} open={menu !== null} onClose={() => setMenu(null)}>
            {(menu === 'all' ? allLabels : choices).map((label) => (
              <MenuItem key={label} sx={{ minHeight: 48 }} onClick={() => chooseLabel(label)}>
                {FieldLabelExtension.localizedName(label)}
              </MenuItem>
            ))}
          </Menu>
        </Box>
      )}
    </Box>
  );
}

/** The label's message as the row now stands: its label worked out from the label text, as a read field's is. */
function liveLabelError(input: FieldInput, labelText: string): string | null {
  const value = input.value;
  // Passes no label, so that the field derives it from the text, and turns a null value into an
  // empty string.
  const field = new Field(value.fieldType, { field: value.field ?? '', labelValue: labelText });
  // Any other error is ignored here, because the value's own message reaches the row through
  // valueError.
  return input.validator(field) === CustomValidationError.missingLabel
    ? errorText(CustomValidationError.missingLabel)
    : null;
}
