import { type ReactNode, Suspense, useEffect } from 'react';
import type { Contact } from '../../../models/contact';
import { LazyModule, LazyView, useRoute } from '../../../platform/navigator';
import { useShellServices } from '../../../services/shell_registry';

const formModule = new LazyModule(() => import('./create_contact_screen'));

/** The contact form on the app's holders; its code loads when it is first opened. */
function ContactFormView(props: { number?: string | null; contact?: Contact | null }): ReactNode {
  const { holders } = useShellServices();
  const route = useRoute();
  const main = holders.mainContactBloc;
  const contactsBloc = main?.contactsBloc;
  // Without the contacts there is nothing to save to: the page goes again.
  useEffect(() => {
    if (!contactsBloc) route?.close();
  }, [contactsBloc, route]);
  if (!main || !contactsBloc) return null;
  return (
    <Suspense fallback={null}>
      <LazyView
        module={formModule}
        render={(m) => (
          <m.CreateContactScreen
            contactsBloc={contactsBloc}
            usersBloc={holders.usersBloc ?? main.usersBloc}
            ownUserBloc={holders.ownUserBloc}
            number={props.number}
            contact={props.contact}
          />
        )}
      />
    </Suspense>
  );
}

/** The registry's create form: a new contact, with a number for its first phone row when one is given. */
export function createContactScreenView(phoneNumber: string | null): ReactNode {
  return <ContactFormView number={phoneNumber} />;
}

/** The registry's edit form of a stored contact; the contact page pushes it sliding up from the bottom. */
export function editContactScreenView(contact: Contact): ReactNode {
  return <ContactFormView contact={contact} />;
}
