/*
 * Checks the create and edit views of the contact form on a shell with fake holders, opening them
 * through its navigation. One test stacks an edit page on a create page; the other leaves out the
 * contacts holder and expects the page to close itself.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import type { ShellMainContactBloc, ShellUsersBloc } from '../../../services/contacts_services';
import { renderShell, testBed } from '../../../testing';
import { navigateToCreateContactScreen } from '../../../utils/ui/common_sheets';
import { FakeOwnUserBloc } from '../main/shell_testing';
import { departments, FakeContactsBloc, ownUserWith, storedContact } from './contact_form_testing';
import { createContactScreenView, editContactScreenView } from './contact_form_view';

testBed({ language: 'en' });

function renderWithHolders(withContacts = true) {
  const ownUserBloc = new FakeOwnUserBloc();
  ownUserBloc.ownUser = ownUserWith(15);
  // Leaving this holder undefined is what makes the view close its route instead of showing the
  // form.
  const mainContactBloc = withContacts
    ? ({
        contactsBloc: new FakeContactsBloc(),
        usersBloc: { departments } as unknown as ShellUsersBloc,
      } as unknown as ShellMainContactBloc)
    : undefined;
  return renderShell(null, {
    holders: { ownUserBloc, mainContactBloc },
    views: { createContactScreen: createContactScreenView },
  });
}

test('the registered views open a new contact with the number, and a stored contact to edit', async () => {
  const { context } = renderWithHolders();
  // The form's code arrives on its first opening.
  await act(async () => navigateToCreateContactScreen(context, '0701234567'));
  expect(await screen.findByRole('heading', { name: 'New contact' })).toBeInTheDocument();
  // The given number fills the first phone row, and an empty row follows it, so several boxes
  // share this name.
  expect(screen.getAllByRole('textbox', { name: 'Phone number' })[0]).toHaveValue('0701234567');

  const edit = editContactScreenView(storedContact({ name: 'Acme' }));
  await act(async () => void context.navigator.push({ kind: 'page', build: () => edit }));
  expect(await screen.findByRole('heading', { name: 'Edit contact' })).toBeInTheDocument();
  // The create page is still on the stack below, so the last match is the edit page's name.
  expect(screen.getAllByRole('textbox', { name: 'Name' }).at(-1)).toHaveValue('Acme');
});

test('without a contacts holder the page goes again', async () => {
  const { context, navigator } = renderWithHolders(false);
  act(() => navigateToCreateContactScreen(context, null));
  // The route is closed from an effect, so the empty stack is waited for.
  await waitFor(() => expect(navigator.stack).toHaveLength(0));
});
