/*
 * Shared building blocks for detail pages: choosing fields, drawing the bar, header, action row
 * and field card, and starting calls, text messages and mails. A page typically narrows its stored
 * fields with listedFields and hands the result to FieldsCard, whose rows pick their buttons by
 * field type. Text messages and mails go through callOperation on the calls bloc and show an error
 * notice when it reports failure. Calls take another path: the page closes and a MakeCallEvent
 * goes out on the event bus, so they need no calls bloc here.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import MessageIcon from '@mui/icons-material/Message';
import PhoneIcon from '@mui/icons-material/Phone';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type Field, FieldType } from '../../../models/field';
import type { ViewContext } from '../../../platform/navigator';
import type { ShellCallsBloc } from '../../../services/calls_services';
import { MakeCallEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { getFieldIcon } from '../../../utils/ui/field_icon';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { readableOn } from '../main/shell_rules';
import { callOperation } from './row_calls';
import { rowError, text } from './row_kit';

/**
 * The "mailto:" address of a stored value: percent-encoded except its "@", so that a "?", "&", "#" or blank in
 * the value cannot add recipients, a subject or a body.
 */
export const mailtoUri = (address: string): string =>
  `mailto:${encodeURIComponent(address).replaceAll('%40', '@')}`;

/** The fields a page lists: no tags and no empty values, by weight, equal weights in stored order. */
export function listedFields(
  fields: readonly Field[],
  keep: (field: Field) => boolean = () => true,
): Field[] {
  // The index is taken after filtering and breaks ties: weights 2, 1, 2 come out as second, first,
  // third. The map step also creates a new array, so sort() does not reorder the caller's fields.
  return fields
    .filter((field) => field.fieldType !== FieldType.tag && !!field.field && keep(field))
    .map((field, index) => ({ field, index }))
    .sort((a, b) => a.field.fieldTypeValue - b.field.fieldTypeValue || a.index - b.index)
    .map((entry) => entry.field);
}

/**
 * Goes by stored order, not by the weight that listedFields sorts by, and skips fields of the type
 * whose value is empty.
 */
export const firstOfType = (fields: readonly Field[], type: FieldType): Field | null =>
  fields.find((field) => field.fieldType === type && !!field.field) ?? null;

/**
 * Picks up the tags that listedFields leaves out. The cast holds because the filter has already
 * dropped null and empty values.
 */
export const tagValues = (fields: readonly Field[]): string[] =>
  fields
    .filter((field) => field.fieldType === FieldType.tag && !!field.field)
    .map((field) => field.field as string);

export async function sendSms(context: ViewContext, callsBloc: ShellCallsBloc | undefined, number: string) {
  // A falsy result is what counts as failure here; the user then sees the notice, and the caller
  // is told nothing.
  if (!(await callOperation(callsBloc, 'sendSms', number))) rowError(context, text('sms'), text('failedSms'));
}

export async function sendMail(context: ViewContext, callsBloc: ShellCallsBloc | undefined, address: string) {
  // The encoding happens here, so callers pass the value as stored; one already encoded would be
  // encoded twice. For example, a?b becomes mailto:a%3Fb.
  if (!(await callOperation(callsBloc, 'sendMail', mailtoUri(address))))
    rowError(context, text('sendEmail'), text('failedMail'));
}

/** A field row's call: the page closes first, then the call starts. */
export function callFromPage(context: ViewContext, number: string, name: string): void {
  // A context with its own route closes exactly that route; otherwise the navigator pops its top
  // page. The result is not awaited, so the call event goes out without waiting for the closing to
  // finish.
  void (context.route ? context.route.close() : context.navigator.pop());
  // The event carries the context of the page being closed, so a listener should not count on it
  // still being mounted.
  eventBus.fire(new MakeCallEvent(number, name, context));
}

/** The bar of a detail page: back, and the page's actions. */
export function DetailAppBar(props: { context: ViewContext; children?: ReactNode }): ReactNode {
  const theme = useTheme();
  const { context } = props;
  // Serves as both tooltip and accessible name, since the button shows only an icon.
  const back = text('back');
  const dark = theme.palette.mode === 'dark';
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{
        bgcolor: dark ? theme.app.canvasColor : '#FFFFFF',
        color: theme.palette.text.primary,
        backgroundImage: 'none',
      }}
    >
      <Toolbar sx={{ justifyContent: 'space-between' }}>
        <Tooltip title={back}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={back}
            onClick={() => void (context.route ? context.route.close() : context.navigator.pop())}
          >
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ display: 'flex' }}>{props.children}</Box>
      </Toolbar>
    </AppBar>
  );
}

/** The centred name and the lines under it. */
export function DetailHeader(props: { avatar: ReactNode; name: string; children?: ReactNode }): ReactNode {
  // The wrapping rule lets a long name without blanks break instead of running off the page.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 2,
        pt: 2,
      }}
    >
      {props.avatar}
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mt: 1, overflowWrap: 'anywhere' }}>
        {props.name}
      </Typography>
      {props.children}
      <Box sx={{ height: 16 }} />
    </Box>
  );
}

/** The page's buttons between two dividers; one divider when there are none. */
export function DetailActions(props: { buttons: readonly ReactNode[] }): ReactNode {
  // Pages may pass null or false for a button they don't offer, as messageButtons does. Without
  // the filter, [null, null] would count as two buttons and draw an empty row with a second
  // divider.
  const shown = props.buttons.filter((button) => button !== null && button !== false);
  return (
    <>
      <Divider />
      {shown.length > 0 ? (
        <>
          <Box
            role="group"
            sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 1, py: 1 }}
          >
            {shown}
          </Box>
          <Divider />
        </>
      ) : null}
    </>
  );
}

/**
 * One object serves all rows of a card; the field itself is passed to the callbacks.
 */
export interface FieldRowActions {
  readonly context: ViewContext;
  /**
   * When undefined, the rows lose their text-message and mail buttons but keep the call button,
   * which works through the event bus.
   */
  readonly callsBloc: ShellCallsBloc | undefined;
  /** Named on the call the row starts. */
  readonly name: string;
  /** A kind whose rows offer no call or mail (custom for contacts, organisation for device entries). */
  readonly quiet: FieldType;
  /**
   * Gives the second line under the value; null, or no function at all, leaves that line out.
   */
  readonly label?: (field: Field) => string | null;
  /**
   * Without it, the browser's own context menu stays available on the row.
   */
  readonly onLongPress?: (field: Field) => void;
}

/** One stored value with its own text-message, mail or call button. */
function FieldRow(props: { field: Field; actions: FieldRowActions }): ReactNode {
  const theme = useTheme();
  const { field, actions } = props;
  const value = field.field ?? '';
  const color = theme.app.iconColor;
  // Folds a missing function and a null answer into one case. An empty string is not null and
  // would still draw the line.
  const label = actions.label?.(field) ?? null;
  // The type alone picks the buttons: a mobile number gets text message and call, an address gets
  // mail, other kinds get call. The quiet kind loses call and mail, but the text-message check
  // comes before it and does not look at quiet.
  const type = field.fieldType;
  return (
    <Box
      data-testid="detailFieldRow"
      onContextMenu={
        actions.onLongPress
          ? (event) => {
              // Keeps the browser's menu from opening over the page's own action. The contextmenu
              // event comes from a right click as well as from a long press on touch browsers that
              // report one.
              event.preventDefault();
              actions.onLongPress?.(field);
            }
          : undefined
      }
      sx={{ display: 'flex', alignItems: 'center', minHeight: 70, px: 2, gap: 2 }}
    >
      {getFieldIcon(type, readableOn(theme.palette.primary.main, theme.app.cardColor), { size: 25 })}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</Typography>
        {label !== null ? (
          <Typography variant="body2" noWrap>
            {label}
          </Typography>
        ) : null}
      </Box>
      {type === FieldType.mobile && actions.callsBloc
        ? getDefaultButtonWithIconAndTooltip(
            MessageIcon,
            () => void sendSms(actions.context, actions.callsBloc, value),
            color,
            text('sms'),
          )
        : null}
      {type === actions.quiet
        ? null
        : type === FieldType.email
          ? actions.callsBloc
            ? getDefaultButtonWithIconAndTooltip(
                MailOutlineIcon,
                () => void sendMail(actions.context, actions.callsBloc, value),
                color,
                text('sendEmail'),
              )
            : null
          : getDefaultButtonWithIconAndTooltip(
              PhoneIcon,
              () => callFromPage(actions.context, value, actions.name),
              color,
              text('makeCall'),
            )}
    </Box>
  );
}

/** Every listed value in one card; nothing for an empty list. */
export function FieldsCard(props: { fields: readonly Field[]; actions: FieldRowActions }): ReactNode {
  // Avoids an empty card with its margins. In the row keys below, the index is added because a
  // field's id may be missing, and two such rows would otherwise share a key.
  if (props.fields.length === 0) return null;
  return (
    <Card
      elevation={2}
      sx={{ borderRadius: '10px', m: 2, backgroundImage: 'none' }}
      data-testid="detailFieldsCard"
    >
      {props.fields.map((field, index) => (
        <FieldRow key={`${field.id ?? ''}-${index}`} field={field} actions={props.actions} />
      ))}
    </Card>
  );
}

/** The page's text-message and mail buttons for its first mobile and first address. */
export function messageButtons(
  context: ViewContext,
  callsBloc: ShellCallsBloc | undefined,
  fields: readonly Field[],
  color: string,
): ReactNode[] {
  // Both kinds need the calls bloc, so without it no button is offered at all.
  if (!callsBloc) return [];
  // The tooltip doubles as translation key and React key, so it must be different for each kind.
  // The send functions share one signature, which lets a single action below serve both.
  const kinds = [
    { type: FieldType.mobile, icon: MessageIcon, tooltip: 'sms', send: sendSms },
    { type: FieldType.email, icon: MailOutlineIcon, tooltip: 'sendEmail', send: sendMail },
  ];
  return kinds.map(({ type, icon, tooltip, send }) => {
    const field = firstOfType(fields, type);
    // A kind without a value leaves null in its place: a contact with only an address yields
    // [null, mail button], and DetailActions drops the null.
    if (!field) return null;
    const action = () => void send(context, callsBloc, field.field ?? '');
    return <Box key={tooltip}>{getDefaultButtonWithIconAndTooltip(icon, action, color, text(tooltip))}</Box>;
  });
}
