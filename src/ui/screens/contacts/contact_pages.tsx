import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { map, type Observable } from 'rxjs';
import type { Call } from '../../../models/call';
import { Contact } from '../../../models/contact';
import type { PhonebookContact } from '../../../models/phonebook_contact';
import { User } from '../../../models/user';
import { getEmptyListMessage } from '../../../utils/ui/common_sheets';
import { useEveryPublication } from '../main/every_publication';
import { ContactListItem } from './contact_list_item';
import { useContactRowEnv } from './contact_row_env';
import { PhonebookContactListItem } from './phonebook_contact_list_item';
import { text } from './row_kit';
import { UserListItem } from './user_list_item';
import { VirtualList } from './virtual_list';

/**
 * The latest list of a holder stream, new at each publication (the holders refill one list object); the
 * starting list when given, else null until the first publication.
 */
function useHolderList<T>(stream: Observable<readonly T[]>, start: readonly T[] | null): readonly T[] | null {
  const boxed = useMemo(() => stream.pipe(map((list) => ({ list }))), [stream]);
  return useEveryPublication<{ list: readonly T[] | null }>(boxed, { list: start }).list;
}

/** The list's place while its holder has published nothing yet; named by the list it waits for. */
function Waiting(props: { labelKey: string }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={32} aria-label={text(props.labelKey)} />
    </Box>
  );
}

function EmptyList(props: { messageKey: string; image: string }): ReactNode {
  const theme = useTheme();
  return <>{getEmptyListMessage(theme, text(props.messageKey), props.image)}</>;
}

// A closed contact or device row with its divider; a right guess spares the long lists re-measuring.
const contactRowHeight = 82;

/** The company, department and private contacts, as the contacts holder publishes them. */
export function ContactsPage(props: { calls: readonly Call[] }): ReactNode {
  const contactsBloc = useContactRowEnv().mainContactBloc.contactsBloc;
  const contacts = useHolderList(contactsBloc.contactsStream, null);
  if (!contacts) return <Waiting labelKey="contacts" />;
  if (contacts.length === 0)
    return <EmptyList messageKey="emptyUCContactsMessage" image="assets/images/id_card.png" />;
  return (
    <VirtualList<Contact>
      testId="contactsListKey"
      ariaLabel={text('contacts')}
      estimate={contactRowHeight}
      items={contacts}
      keyOf={(contact) => contact.id}
      paddingStart={4}
      paddingEnd={100}
      render={(contact) => <ContactListItem contact={contact} calls={props.calls} />}
    />
  );
}

/** The device address book, starting from the entries read so far (none without the permission). */
export function PhonebookPage(props: { calls: readonly Call[] }): ReactNode {
  const phonebookBloc = useContactRowEnv().mainContactBloc.phonebookBloc;
  const entries = useHolderList(phonebookBloc.phonebookContactsStream, phonebookBloc.phonebookContactList);
  if (!entries || entries.length === 0)
    return <EmptyList messageKey="emptyPhonebookContactsMessage" image="assets/images/phonebook.png" />;
  return (
    <VirtualList<PhonebookContact>
      testId="contactsListKey"
      ariaLabel={text('phonebookContacts')}
      estimate={contactRowHeight}
      items={entries}
      keyOf={(entry) => `phonebookListItemKey${entry.id}`}
      paddingStart={4}
      paddingEnd={100}
      render={(entry) => <PhonebookContactListItem entry={entry} calls={props.calls} />}
    />
  );
}

/** A colleague's or a contact's row, as the lists that mix them draw it. */
export function MixedRow(props: {
  item: User | Contact | PhonebookContact;
  calls: readonly Call[];
}): ReactNode {
  const { item, calls } = props;
  if (item instanceof User) return <UserListItem user={item} calls={calls} />;
  if (item instanceof Contact) return <ContactListItem contact={item} calls={calls} />;
  return <PhonebookContactListItem entry={item} calls={calls} />;
}

export const mixedKey = (item: User | Contact | PhonebookContact): string =>
  item instanceof User
    ? `user-${item.id}`
    : item instanceof Contact
      ? `contact-${item.id}`
      : `device-${item.id}`;

/** The favourite colleagues and contacts, in the favourites holder's order. */
export function FavoritesPage(props: { calls: readonly Call[] }): ReactNode {
  const favoritesBloc = useContactRowEnv().mainContactBloc.favoritesBloc;
  const favorites = useHolderList(favoritesBloc.favoritesStream, favoritesBloc.favorites);
  if (!favorites) return <Waiting labelKey="favorites" />;
  if (favorites.length === 0)
    return <EmptyList messageKey="emptyFavoriteContactsMessage" image="assets/images/star.png" />;
  return (
    <VirtualList<User | Contact>
      testId="favoritesListKey"
      ariaLabel={text('favorites')}
      items={favorites}
      keyOf={mixedKey}
      paddingStart={4}
      paddingEnd={100}
      render={(item) => <MixedRow item={item} calls={props.calls} />}
    />
  );
}
