/*
 * Draws the page of one contact: an exchange contact, which can be made a favourite and, with the
 * rights for it, edited or removed, or a device address book entry, which offers none of these.
 * Both are laid out alike, with app bar, header, message buttons and a card of fields. The
 * exchange page follows the contact stream and the own user, because the contact's data and the
 * user's rights decide its buttons. Removal goes through a dialog on the root navigator, which
 * closes the page as well once the bloc reports success.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { Contact, ContactType } from '../../../models/contact';
import { FieldType, FieldTypeExtension } from '../../../models/field';
import type { OwnUser } from '../../../models/own_user';
import { PermissionAccess } from '../../../models/permissions';
import type { PhonebookContact } from '../../../models/phonebook_contact';
import { useStream } from '../../../platform/bloc';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellContactsBloc } from '../../../services/contacts_services';
import { useShellServices } from '../../../services/shell_registry';
import { type ContactDetailPageArgs, viewRegistry } from '../../../services/view_registry';
import { CustomIcons } from '../../../utils/ui/custom_icons';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { toggleContactFavorite } from './contact_list_item';
import { LetterAvatar } from './contact_row_parts';
import {
  DetailActions,
  DetailAppBar,
  DetailHeader,
  FieldsCard,
  listedFields,
  messageButtons,
  tagValues,
} from './detail_kit';
import { rowError, text } from './row_kit';
import { useItemVersion } from './row_updates';

/** The rights a contact's kind asks for: private contacts "contact", the others "common_contacts". */
export function mayChangeContact(
  ownUser: OwnUser | null | undefined,
  type: ContactType,
  access: PermissionAccess.update | PermissionAccess.delete,
): boolean {
  // While no user is known nothing may be changed, so the edit and remove buttons stay away.
  if (!ownUser) return false;
  return ownUser.hasUserPermissionAccess(
    type === ContactType.private ? 'contact' : 'common_contacts',
    access,
  );
}

/** Asks before removing; a refusal says so and keeps the dialog, a removal closes it and the page. */
function confirmRemove(context: ViewContext, contactsBloc: ShellContactsBloc, contact: Contact): void {
  // The dialog's buttons read handle only when tapped, by which time open has returned it.
  const handle = context.rootNavigator.open({
    kind: 'dialog',
    name: 'removeContactDialog',
    theme: context.theme,
    barrierDismissible: true,
    dialog: { paperSx: { borderRadius: '12px', backgroundImage: 'none' } },
    build: () => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>{text('removeContact')}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ color: 'text.primary' }}>
            {text('removeContactConfirmPrompt')} <i>{contact.name}</i> ?
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close()}>{text('cancel')}</Button>
          <Button
            onClick={async () => {
              // Awaited before anything is closed, so that a refusal leaves the dialog standing
              // for another try or a cancel.
              if (!(await contactsBloc.deleteContact(contact.id))) {
                rowError(context, text('removeContact'), text('error'));
                return;
              }
              // The dialog is closed whether or not the page is still there; only the next step
              // depends on the page.
              handle.close();
              // The page may have gone during the wait, hence the mounted check. Closing the
              // context's own route hits this page even if another lies above it; pop serves only
              // a context without a route.
              if (context.mounted) void (context.route ? context.route.close() : context.navigator.pop());
            }}
          >
            {text('remove')}
          </Button>
        </DialogActions>
      </>
    ),
  });
}

function RemoveMenu(props: { onRemove: () => void }): ReactNode {
  // The element the menu hangs on doubles as its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const label = text('moreOptions');
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { borderRadius: '8px' } } }}
      >
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // The menu is closed before the dialog is asked for, so that the two do not stay open
            // together.
            setAnchor(null);
            props.onRemove();
          }}
        >
          <ListItemIcon>
            <DeleteIcon />
          </ListItemIcon>
          {text('removeContact')}
        </MenuItem>
      </Menu>
    </>
  );
}

function ExchangeContactPage(props: ContactDetailPageArgs & { contact: Contact }): ReactNode {
  const { contact, mainContactBloc, callsBloc } = props;
  const contactsBloc = mainContactBloc.contactsBloc;
  const { holders } = useShellServices();
  const context = useViewContext();
  const theme = useTheme();
  // The result is dropped; the call is made for the redraw when the stream publishes this contact.
  // What is drawn is read from the contact in the props, not from the stream.
  useItemVersion(contactsBloc.contactStream, contact.id, (c) => c.id);
  const ownUserBloc = holders.ownUserBloc;
  // The bloc's current user is the starting value, so the buttons can be there at the first draw.
  // Without a bloc the start is null, and mayChangeContact then refuses both rights.
  const ownUser = useStream(ownUserBloc?.ownUserStream, ownUserBloc?.ownUser ?? null);
  // The kind is read at each publication, so an edit that changes it asks the rights again.
  const canEdit = mayChangeContact(ownUser, contact.type, PermissionAccess.update);
  const canRemove = mayChangeContact(ownUser, contact.type, PermissionAccess.delete);
  const company = contact.company;
  // The header already shows the company, so its field is kept out of the card, matched by id. A
  // contact without a company loses no field to this test.
  const fields = listedFields(contact.fields, (field) => !company || field.id !== company.id);
  const tags = tagValues(contact.fields);
  const iconColor = theme.app.iconColor;
  const edit = () => {
    // The view is made at the tap and build hands back that same element. When no view is
    // registered, or it gives null, the tap does nothing.
    const screen = viewRegistry.views.editContactScreen?.(contact) ?? null;
    if (screen === null) return;
    void context.navigator.push({
      kind: 'page',
      name: 'editContactScreen',
      page: { transition: 'slideUp' },
      build: () => screen,
    });
  };
  return (
    <Box data-testid={`contact-detail-page-${contact.id}`} sx={{ minHeight: '100%' }}>
      <DetailAppBar context={context}>
        {getDefaultButtonWithIconAndTooltip(
          contact.isFavorite ? CustomIcons.star : CustomIcons.starOutline,
          () => void toggleContactFavorite(context, contactsBloc, contact),
          iconColor,
          text('favorite'),
        )}
        {canEdit ? getDefaultButtonWithIconAndTooltip(EditIcon, edit, iconColor, text('editContact')) : null}
        {canRemove ? <RemoveMenu onRemove={() => confirmRemove(context, contactsBloc, contact)} /> : null}
      </DetailAppBar>
      <DetailHeader name={contact.name} avatar={<LetterAvatar name={contact.name} size={80} />}>
        {company ? <Typography sx={{ mt: 1 }}>{company.field}</Typography> : null}
        {tags.length > 0 ? <Typography sx={{ mt: 1 }}>{tags.join(' | ')}</Typography> : null}
      </DetailHeader>
      <DetailActions buttons={messageButtons(context, callsBloc, contact.fields, iconColor)} />
      <FieldsCard
        fields={fields}
        actions={{
          context,
          callsBloc,
          name: contact.name,
          quiet: FieldType.custom,
          // With || instead of ??, an empty label text also falls back to the localized name of
          // the field type.
          label: (field) => field.labelValue || FieldTypeExtension.localizedName(field.fieldType),
        }}
      />
    </Box>
  );
}

/**
 * Draws the entry as it was passed in and follows no stream, unlike the exchange page.
 */
function DeviceContactPage(props: ContactDetailPageArgs & { contact: PhonebookContact }): ReactNode {
  // phonebookBloc may be absent. The organisation test further down then yields undefined, its
  // negation is true, and every organisation field stays listed.
  const { contact, callsBloc, phonebookBloc } = props;
  const context = useViewContext();
  const theme = useTheme();
  // Only the colleague copies the app wrote carry this organisation; other organisations are shown.
  const fields = listedFields(
    contact.fields,
    (field) =>
      field.fieldType !== FieldType.organization || !phonebookBloc?.isCompanyOrganization(field.field),
  );
  return (
    <Box data-testid={`contact-detail-page-${contact.id}`} sx={{ minHeight: '100%' }}>
      <DetailAppBar context={context} />
      <DetailHeader name={contact.name} avatar={<LetterAvatar name={contact.name} size={80} />} />
      <DetailActions buttons={messageButtons(context, callsBloc, contact.fields, theme.app.iconColor)} />
      <FieldsCard
        fields={fields}
        actions={{ context, callsBloc, name: contact.name, quiet: FieldType.organization }}
      />
    </Box>
  );
}

/** An exchange contact's or a device entry's page: every number and address with its own button. */
export function ContactDetailPage(props: ContactDetailPageArgs): ReactNode {
  // The choice rests on the class, so an exchange contact must be a real Contact instance; a plain
  // object with the same members would get the device page.
  const { contact } = props;
  return contact instanceof Contact ? (
    <ExchangeContactPage {...props} contact={contact} />
  ) : (
    <DeviceContactPage {...props} contact={contact} />
  );
}
