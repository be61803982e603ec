/*
 * Shows one form for creating and editing a contact and sends the result to the contacts bloc when
 * the check button is pressed. The input lives in a single state object that the rule functions
 * read and replace; the result of the last check is held apart from it, so messages do not shift
 * with every key. A save validates, collects the fields, applies the create or department rules,
 * and only then calls the bloc. Creating and updating part ways there: a refused call leaves the
 * form open with its input, a successful one closes the route.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type Theme, useTheme } from '@mui/material/styles';
import { Fragment, type ReactNode, useEffect, useMemo, useState } from 'react';
import { type Contact, ContactType, ContactTypeExtension } from '../../../models/contact';
import { type Field, FieldGroupType } from '../../../models/field';
import { useStream } from '../../../platform/bloc';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellContactsBloc, ShellUsersBloc } from '../../../services/contacts_services';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import {
  canChangeContactType,
  changeRow,
  collectFields,
  type ContactFormState,
  departmentChanges,
  fieldErrorMessage,
  type FormValidation,
  groupOrder,
  hasMissingCustomLabel,
  initialFormState,
  meetsCreateRule,
  offeredDepartments,
  removeRow,
  selectedDepartments,
  showsContactType,
  validateForm,
} from './contact_form_rules';
import { CreateContactFormField, outlineColor } from './create_contact_form_field';
import { showDepartmentsDialog } from './departments_dialog';
import { Company } from './validators/company_validator';
import { Name } from './validators/name_validator';

const text = (key: string) => allTranslations.text(key);
/**
 * Passed only with the notice for a wrong row; the other notices give no duration of their own.
 */
const fieldErrorNoticeMs = 5000;
// A red that keeps its contrast on both canvases.
const removeRed = '#C62828';
/**
 * Also the order of the entries in the type menu.
 */
const contactTypes = [ContactType.private, ContactType.common, ContactType.department];

// The dark palette's error red is too dim on the dark canvas for a message to be read; this one is not.
const readableDarkError = '#FF8A80';
/**
 * Set once on the form's box, the selectors reach the helper texts and labels of the fields inside
 * it. In light mode nothing is overridden and the palette's own error colour stays.
 */
const errorTextSx = (theme: Theme) =>
  theme.palette.mode === 'dark'
    ? { '& .MuiFormHelperText-root.Mui-error, & .MuiInputLabel-root.Mui-error': { color: readableDarkError } }
    : {};

export interface CreateContactScreenProps {
  readonly contactsBloc: ShellContactsBloc;
  /**
   * Source of the departments on offer; without it the list is empty.
   */
  readonly usersBloc?: ShellUsersBloc | null;
  /**
   * Source of the own user, who decides whether the type is shown and can be changed. Without it
   * the rules are asked with null.
   */
  readonly ownUserBloc?: ShellOwnUserBloc | null;
  /** A number for the first phone row of a new contact. */
  readonly number?: string | null;
  /** The contact to edit. */
  readonly contact?: Contact | null;
}

/** Creates a contact, or edits one; nothing is sent before the check button, and a failure keeps every input. */
export function CreateContactScreen(props: CreateContactScreenProps): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  const { contactsBloc, contact = null } = props;
  // Recomputed only when the bloc itself is replaced, not when its departments change. The flags
  // in state.selected belong to this list by position, so its order and length must not shift
  // while the form is open.
  const departments = useMemo(
    () => offeredDepartments(props.usersBloc?.departments ?? []),
    [props.usersBloc],
  );
  // The initializer runs on the first render only; a contact or number passed later does not
  // overwrite what the user has typed.
  const [state, setState] = useState(() => initialFormState({ contact, number: props.number, departments }));
  // Null until the first save. The messages on screen come from here, not from the current input,
  // so a fresh mistake shows only after the next check.
  const [checked, setChecked] = useState<FormValidation | null>(null);
  // True after a save was stopped by a field error. It is not drawn; it only lets onRowChanged ask
  // for a new check.
  const [showValidation, setShowValidation] = useState(false);
  const [showMoreFields, setShowMoreFields] = useState(false);
  // A one-time request for a new check, raised by onRowChanged and taken back by the effect below.
  const [revalidate, setRevalidate] = useState(false);
  const ownUser = useStream(props.ownUserBloc?.ownUserStream, props.ownUserBloc?.ownUser ?? null);
  const typeShown = showsContactType(ownUser);
  const typeEnabled = canChangeContactType(ownUser, contact);
  const editing = contact !== null;

  // A corrected row clears the messages of the last check after the frame.
  useEffect(() => {
    if (!revalidate) return;
    // Lowered first, so one correction causes one check. If it stayed up, the dependency on state
    // would run the check after every further key.
    setRevalidate(false);
    // The whole form is checked again, so the name and the other rows get fresh results along with
    // the corrected one.
    setChecked(validateForm(state));
  }, [revalidate, state]);

  // The dialog starts from the flags of this render but reports through an updater function,
  // because it outlives this closure. With [false, false], ticking 0 and then 1 gives [true,
  // true]; building on the captured list would give [false, true] and lose the first tick.
  const openDepartments = () =>
    showDepartmentsDialog(context, departments, state.selected, (index, on) =>
      setState((s) => ({ ...s, selected: s.selected.map((flag, i) => (i === index ? on : flag)) })),
    );

  const onRowChanged = (group: FieldGroupType) => (index: number, field: Field) => {
    // Read before the change, since the comparison below needs the row as it was.
    const old = state.groups[group][index].input;
    const next = changeRow(state, group, index, field);
    setState(next);
    // Only a row that goes from invalid to error-free asks for a new check. After a stopped save,
    // 'abc' changed to '070' clears its message; a valid row changed to something wrong stays
    // quiet until the next save.
    if (showValidation && old.isInvalid && next.groups[group][index].input.error === null)
      setRevalidate(true);
  };

  const failed = (titleKey: string, messageKey: string) => {
    // Also reached after an awaited call, when the screen may be gone; then there is nowhere to
    // show the notice.
    if (context.mounted) showSnackBarError(context, text(titleKey), text(messageKey));
  };

  const stopWithFieldError = () => {
    setShowValidation(true);
    // Null when no row is to blame, for instance when only the name is wrong. The message under
    // the name field then has to do without a notice.
    const message = fieldErrorMessage(state);
    if (message !== null)
      showSnackBarError(
        context,
        text(editing ? 'updateContactTitle' : 'createContactTitle'),
        message,
        fieldErrorNoticeMs,
      );
  };

  // The order matters: checks that can point at a field come first, then the create rule, then the
  // departments, and the bloc is called last. Each early return leaves the input as it is.
  const onSubmit = async () => {
    const validation = validateForm(state);
    // Stored for a valid form too, which is what removes the messages of an earlier failed save.
    setChecked(validation);
    if (!validation.valid) return stopWithFieldError();
    setShowValidation(false);
    // Asked separately from validation.valid but leaving by the same exit, which sets
    // showValidation back to true, so the line above has no lasting effect in this case.
    if (hasMissingCustomLabel(state)) return stopWithFieldError();
    const fields = collectFields(state);
    // Applies to new contacts only. An edit may have nothing to send: an unchanged contact goes
    // out with an empty field list and the form closes.
    if (!editing && !meetsCreateRule(state, fields))
      return failed('createContactTitle', 'contactValidateWarning');
    const chosen = selectedDepartments(state, departments);
    // Stops without a notice, because the form already shows a warning under the empty department
    // button.
    if (state.type === ContactType.department && chosen.length === 0) return;
    if (!editing)
      return create(
        context,
        contactsBloc,
        state,
        fields,
        chosen.map((d) => d.id),
      );
    // Past the create branch the contact cannot be null. TypeScript follows that through the
    // constant editing, which works only while contact is a constant as well.
    const changes = departmentChanges(state, contact, departments);
    // An untouched name goes as null rather than as its current text. A rejected promise is turned
    // into false, so a thrown error and a refusal end in the same notice.
    const updated = await contactsBloc
      .updateContact(
        contact.id,
        state.deletedFields,
        changes.add,
        changes.remove,
        fields,
        state.name.pure ? null : state.name.value,
        state.type,
      )
      .catch(() => false);
    // The user can close the screen while the call is running; without this check the code would
    // go on to act on a route that is already gone.
    if (!context.mounted) return;
    if (updated === true) context.route?.close();
    else failed('updateContactTitle', 'error');
  };

  // An empty string doubles as the sign that nothing is chosen: it turns the button's border red
  // and brings up the warning. Two ticks read like 'Sales, Support'.
  const chosenNames = selectedDepartments(state, departments)
    .map((d) => d.name)
    .join(', ');
  // Folding only hides the groups after the first two. Their rows stay in the state, and checking
  // and collecting work on the whole state, so hidden input still counts.
  const visibleGroups = showMoreFields ? groupOrder : groupOrder.slice(0, 2);
  return (
    <Box data-testid="createContactScreenKey" sx={{ minHeight: '100%', bgcolor: theme.app.canvasColor }}>
      <AppBar
        position="sticky"
        elevation={2}
        sx={{ bgcolor: theme.palette.primary.main, color: theme.app.foreground, backgroundImage: 'none' }}
      >
        <Toolbar>
          <Tooltip title={text('cancel')}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={text('cancel')}
              onClick={() => context.route?.close()}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
          <Typography
            component="h1"
            noWrap
            sx={{ ...theme.app.appBarTitle, color: 'inherit', ml: 1, flex: 1 }}
          >
            {text(editing ? 'editContact' : 'createContactTitle')}
          </Typography>
          <Tooltip title={text('save')}>
            <IconButton edge="end" color="inherit" aria-label={text('save')} onClick={() => void onSubmit()}>
              <CheckIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ px: 2, pt: 2, pb: 16, ...errorTextSx(theme) }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box sx={{ width: 48, height: 40, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
            <PersonIcon sx={{ color: theme.app.iconColor }} />
          </Box>
          <TextField
            variant="outlined"
            size="small"
            fullWidth
            label={text('name')}
            value={state.name.value}
            autoComplete="name"
            error={Boolean(checked?.name)}
            helperText={checked?.name ?? undefined}
            onChange={(event) => setState((s) => ({ ...s, name: Name.dirty(event.target.value) }))}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          />
        </Box>
        <Box sx={{ ml: 6, mt: 2 }}>
          <TextField
            variant="outlined"
            size="small"
            fullWidth
            label={text('company')}
            value={state.company.value.field ?? ''}
            onChange={(event) =>
              setState((s) => ({
                ...s,
                company: Company.dirty(s.company.value.copyWith({ field: event.target.value })),
              }))
            }
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          />
        </Box>
        {typeShown && (
          <Box sx={{ ml: 6, mt: 2 }}>
            <TextField
              select
              variant="outlined"
              size="small"
              fullWidth
              disabled={!typeEnabled}
              value={state.type}
              slotProps={{
                select: {
                  SelectDisplayProps: { 'aria-label': text('contactType'), tabIndex: -1 },
                },
              }}
              onChange={(event) => {
                // An empty value from the select falls back to private, so the state never holds
                // an empty type.
                const type = (event.target.value as ContactType) || ContactType.private;
                setState((s) => ({ ...s, type }));
                // The new type is already set when the dialog opens, so dismissing it without a
                // tick leaves a department contact with its warning. The button below opens the
                // same dialog again.
                if (type === ContactType.department) openDepartments();
              }}
            >
              {contactTypes.map((type) => (
                <MenuItem key={type} value={type}>
                  {ContactTypeExtension.localizedName(type)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        )}
        {typeShown && state.type === ContactType.department && (
          <Box sx={{ ml: 6, mt: 2 }}>
            <ButtonBase
              data-testid="contactFormDepartments"
              disabled={!typeEnabled}
              aria-label={`${text('selectDepartment')}: ${chosenNames}`}
              onClick={openDepartments}
              sx={{
                width: '100%',
                minHeight: 40,
                px: 1.5,
                justifyContent: 'space-between',
                border: 1,
                borderRadius: '10px',
                borderColor: chosenNames === '' ? 'error.main' : outlineColor(theme),
              }}
            >
              <Typography noWrap sx={{ fontSize: 16, color: typeEnabled ? 'text.primary' : 'text.disabled' }}>
                {chosenNames}
              </Typography>
              <ArrowDropDownIcon />
            </ButtonBase>
            {chosenNames === '' && (
              <FormHelperText error>{text('selectedDepartmentsWarning')}</FormHelperText>
            )}
          </Box>
        )}
        <Divider sx={{ my: 2 }} />
        {visibleGroups.map((group) => (
          <Fragment key={group}>
            {state.groups[group].map((row, index, rows) => (
              <Fragment key={row.key}>
                {index > 0 && group !== FieldGroupType.tag && <Divider sx={{ ml: 6 }} />}
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'flex-start',
                    mt: group === FieldGroupType.tag && index > 0 ? 2 : 0,
                  }}
                >
                  <CreateContactFormField
                    groupType={group}
                    index={index}
                    input={row.input}
                    onChanged={onRowChanged(group)}
                    valueError={checked?.rows.get(row.key)?.value ?? null}
                    labelChecked={checked?.rows.get(row.key)?.label ?? false}
                  />
                  {index < rows.length - 1 ? (
                    <IconButton
                      tabIndex={-1}
                      aria-label={text('delete')}
                      onClick={() => setState((s) => removeRow(s, group, index))}
                      sx={{ mt: 1, width: 48, height: 48, color: removeRed }}
                    >
                      <RemoveCircleIcon />
                    </IconButton>
                  ) : (
                    <Box sx={{ width: 48, flexShrink: 0 }} />
                  )}
                </Box>
              </Fragment>
            ))}
            {group === FieldGroupType.phone && <Divider sx={{ ml: 6 }} />}
          </Fragment>
        ))}
        {!showMoreFields && (
          <Button onClick={() => setShowMoreFields(true)} sx={{ mt: 1, textTransform: 'none' }}>
            {text('showMoreFields')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Creates the contact. Once the exchange made it, the form closes even when a field or link failed: a retry
 * would make a second contact; the screen below tells of the failure.
 */
async function create(
  context: ViewContext,
  contactsBloc: ShellContactsBloc,
  state: ContactFormState,
  fields: Field[],
  departmentIds: string[],
): Promise<void> {
  // Ticks survive a change of type in the state, so ids are passed only for a department contact;
  // for the other types the list is empty. A rejected call becomes null.
  const outcome = await contactsBloc
    .createContact(
      state.name.value,
      fields,
      state.type === ContactType.department ? departmentIds : [],
      state.type,
    )
    .catch(() => null);
  // Nothing is closed or shown once the user has left the screen during the call.
  if (!context.mounted) return;
  // Covers both a null outcome and one with created false. The route stays open, so the input is
  // there for another try.
  if (!outcome?.created) {
    showSnackBarError(context, text('createContactTitle'), text('error'));
    return;
  }
  context.route?.close();
  // The contact exists at this point. One failed phone number, for example, gives failedFields a
  // length of 1: the form is closed and the general error still appears.
  if (outcome.failedFields.length > 0 || outcome.failedDepartmentIds.length > 0)
    showSnackBarError(context, text('createContactTitle'), text('error'));
}
