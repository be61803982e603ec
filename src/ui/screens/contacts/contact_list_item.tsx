/*
 * Draws a contact's row and carries out its taps: open the page, expand, call, text, transfer or
 * mark as favourite. The calls passed in decide whether the closed row ends in a call button or a
 * transfer control. Whether the row is open is kept on the contact and changed through the
 * contacts bloc, so the row follows that bloc's stream and holds no state of its own. The
 * favourite toggle is exported because the contact page uses it too.
 */
import MessageIcon from '@mui/icons-material/Message';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { Call } from '../../../models/call';
import { type Contact, ContactOrigin } from '../../../models/contact';
import type { PhonebookContact } from '../../../models/phonebook_contact';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellContactsBloc } from '../../../services/contacts_services';
import { viewRegistry } from '../../../services/view_registry';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { CustomIcons } from '../../../utils/ui/custom_icons';
import { callControl, firstDialableValue, firstMobileValue } from './contact_rules';
import { callContact, ContactLines, contactTransferSubject, LetterAvatar } from './contact_row_parts';
import { useContactRowEnv } from './contact_row_env';
import { callOperation } from './row_calls';
import { ActionRow, RowCard, rowError, RowToggle, text, Trailing } from './row_kit';
import { useItemVersion } from './row_updates';
import { AttendedTransferControl, TransferMenu } from './transfer';

/**
 * Defined outside the component so that useItemVersion is given the same function at each draw.
 */
const contactIdOf = (item: { id: string }): string => item.id;

/** Opens the page of an exchange contact or a device entry, when the page is there. */
export function openContactPage(
  context: ViewContext,
  contact: Contact | PhonebookContact,
  env: ReturnType<typeof useContactRowEnv>,
  device: boolean,
): void {
  const page = viewRegistry.views.contactDetailPage;
  if (!page) return;
  // Only a device entry's page gets the phonebook bloc, which it asks which organisations to leave
  // out.
  const args = {
    contact,
    mainContactBloc: env.mainContactBloc,
    callsBloc: env.callsBloc,
    theme: context.theme,
    ...(device ? { phonebookBloc: env.mainContactBloc.phonebookBloc } : {}),
  };
  void context.navigator.push({
    kind: 'page',
    name: `contact-detail-page-${contact.id}`,
    // Runs when the navigator builds the page, with the arguments gathered at the tap, the theme
    // among them.
    build: () => page(args),
  });
}

export async function toggleContactFavorite(
  context: ViewContext,
  contactsBloc: ShellContactsBloc,
  contact: Contact,
): Promise<void> {
  // Read before the call, since toggling may change isFavorite while the message must name what
  // was attempted: a contact that was no favourite gets the texts about adding.
  const adding = !contact.isFavorite;
  if (await contactsBloc.toggleFavorite(contact.id)) return;
  rowError(
    context,
    text(adding ? 'barActionAddedFavorite' : 'barActionRemovedFavorite'),
    `${contact.name} ${text(adding ? 'contactFailedAddedToFavorites' : 'contactFailedDeletedFromFavorites')}`,
  );
}

/** One company, department or private contact: its first number and one call action, and more once opened. */
export const ContactListItem = memo(function ContactListItem(props: {
  contact: Contact;
  calls: readonly Call[];
}): ReactNode {
  const { contact, calls } = props;
  const env = useContactRowEnv();
  const contactsBloc = env.mainContactBloc.contactsBloc;
  // memo compares props by identity, so a change inside the same contact object would not be
  // drawn; following the stream by the contact's id brings the redraw.
  useItemVersion(contactsBloc.contactStream, contact.id, contactIdOf);
  const context = useViewContext();
  const theme = useTheme();
  const { callsBloc } = env;
  // The kind call gives the phone button, attended carries the call that AttendedTransferControl
  // needs, and any other kind gets the TransferMenu.
  const control = callControl(calls, { contactId: contact.id });
  const subject = contactTransferSubject(contact.fields, contact.name);
  const toggle = () => void contactsBloc.expandContact(contact.id);
  // One element for two places: the end of the closed row when the kind is call, and the opened
  // row's actions whatever the kind.
  const callButton = getDefaultButtonWithIconAndTooltip(
    PhoneIcon,
    () => callContact(context, contact.fields, contact.name),
    theme.app.iconColor,
    text('makeCall'),
  );
  // A function because the places differ: the closed row asks for a tooltip, the opened one does
  // not. Both callers rule out the kind call first.
  const transferControl = (tooltip: boolean) =>
    control.kind === 'attended' ? (
      <AttendedTransferControl callsBloc={callsBloc} call={control.call} />
    ) : (
      <TransferMenu callsBloc={callsBloc} calls={calls} subject={subject} tooltip={tooltip} />
    );
  const mobile = firstMobileValue(contact.fields);
  const dark = theme.palette.mode === 'dark';

  const top = (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <LetterAvatar
        name={contact.name}
        size={54}
        label={contact.name}
        onTap={() => openContactPage(context, contact, env, false)}
      />
      <RowToggle open={contact.isExpanded} onToggle={toggle}>
        <ContactLines
          name={contact.name}
          mark={contact.origin === ContactOrigin.exchange ? 'exchange' : null}
          number={firstDialableValue(contact.fields) ?? ''}
        />
      </RowToggle>
      {!contact.isExpanded ? (
        <Trailing>{control.kind === 'call' ? callButton : transferControl(true)}</Trailing>
      ) : null}
    </Box>
  );
  // The message button needs both a calls bloc and a mobile number. A sent message stays silent,
  // while a false result falls through || to the error. During a call the opened row shows the
  // transfer control next to the call button, where the closed row shows one or the other.
  const bottom = (
    <ActionRow>
      {callsBloc && mobile !== null
        ? getDefaultButtonWithIconAndTooltip(
            MessageIcon,
            () =>
              void callOperation(callsBloc, 'sendSms', mobile).then(
                (sent) => sent || rowError(context, text('sms'), text('failedSms')),
              ),
            theme.app.iconColor,
            text('sms'),
          )
        : null}
      {getDefaultButtonWithIconAndTooltip(
        contact.isFavorite ? CustomIcons.star : CustomIcons.starOutline,
        () => void toggleContactFavorite(context, contactsBloc, contact),
        theme.app.iconColor,
        text(contact.isFavorite ? 'removeFavorite' : 'addFavorite'),
      )}
      {callButton}
      {control.kind !== 'call' ? transferControl(false) : null}
    </ActionRow>
  );
  // open comes from the contact, so a tap on the toggle shows only after the bloc has changed the
  // contact and the row is drawn again.
  return (
    <RowCard
      testId={`contactListItemKey${contact.id}`}
      open={contact.isExpanded}
      margin={8}
      flatColor={dark ? theme.app.canvasColor : theme.app.cardColor}
      onToggle={toggle}
      top={top}
      bottom={bottom}
    />
  );
});
