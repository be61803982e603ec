/*
 * Checks the user's own page as a whole: what it shows for a given user, and how numbers, tags and
 * the note are added, changed and deleted. Each test draws the page over a new fake bloc, acts by
 * clicks or by publishing a user, and then looks at the page or at the calls the bloc received. A
 * refusal is staged by letting a bloc method resolve to false, and is expected as a titled status
 * bar. Tests that follow an add to its end run on fake timeouts, because the progress stays up for
 * a while after the answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { FieldType } from '../../../models/field';
import { Profile } from '../../../models/profile';
import { testBed } from '../../../testing';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { OwnPageFake, ownUser, renderOwnPage, storeAppFile, topDialog } from './own_user_testing';

/**
 * Kept for its record of analytics events, which the first test reads.
 */
const bed = testBed({ language: 'en' });
const fake = () => new OwnPageFake();

/**
 * A field in the raw form the user is built from; the value itself goes under the key "field".
 */
const field = (id: string, type: string, value: string) => ({ id, type, field: value });
/**
 * Gives an empty list when there are no rows, so it can also prove their absence.
 */
const rowTexts = () => screen.queryAllByTestId('ownNumberRow').map((row) => row.textContent);
/**
 * The kind is read from an attribute inside the row, because the visible text holds only the
 * value.
 */
const rowTypes = () =>
  screen
    .queryAllByTestId('ownNumberRow')
    .map((row) => row.querySelector('[data-field-type]')?.getAttribute('data-field-type'));
/**
 * Throws while there is no status bar, which lets waitFor repeat it until the bar appears.
 */
const snack = () => within(screen.getByRole('status'));

describe('what the page shows', () => {
  test('before the user is known only a spinner; an empty user has the bare cards', () => {
    const bloc = fake();
    renderOwnPage(bloc, null);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Publishes the user after the page was drawn without one, so the change from spinner to
    // content is covered too.
    act(() => bloc.user.next(ownUser({ name: 'Elin', surname: 'Berg' })));
    expect(screen.getByRole('heading', { name: 'Elin Berg' })).toBeInTheDocument();
    expect(screen.queryByTestId('ownDepartmentAndTags')).not.toBeInTheDocument();
    expect(screen.queryByTestId('ownMobilesCard')).not.toBeInTheDocument();
    expect(screen.queryByTestId('ownHeaderNote')).not.toBeInTheDocument();
    // Takes all the buttons of the card, so the list also proves that there is no tag chip beside
    // the add button.
    expect(
      within(screen.getByTestId('ownTagsCard'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['New tag']);
    expect(screen.getByTestId('ownNoteCard')).toHaveTextContent('What am I doing right now?');
    expect(within(screen.getByTestId('ownNumbersCard')).getByRole('button')).toHaveTextContent('New number');
    expect(rowTexts()).toEqual([]);
    expect(bed.analytics.events).toContain('user_profile');
  });

  test('numbers: the extension first, then by kind; tags go to the chips and the header line', () => {
    // The fields are handed over unsorted and with tags in between, so the expected order has to
    // come from the page.
    renderOwnPage(
      fake(),
      ownUser({
        extension: '201',
        department_name: 'Support',
        note_text: 'At lunch',
        fields: [
          field('1', 'email', 'elin@acme.test'),
          field('2', 'tag', 'Sales'),
          field('3', 'work', '08-123'),
          field('4', 'mobile', '070-1'),
          field('5', 'home', '08-999'),
          field('6', 'tag', 'Golf'),
          field('7', 'number', '08-555'),
        ],
      }),
    );
    // The extension leads although it is no field. Then come mobile (id 4), number (7), work (3),
    // home (5) and e-mail (1); the tags 2 and 6 get no row.
    expect(rowTexts()).toEqual(['201', '070-1', '08-555', '08-123', '08-999', 'elin@acme.test']);
    // The extension's row carries the kind "number", just like the field with id 7.
    expect(rowTypes()).toEqual(['number', 'mobile', 'number', 'work', 'home', 'email']);
    // Anchored at both ends, so nothing may stand before the department or after the last tag.
    expect(screen.getByTestId('ownDepartmentAndTags')).toHaveTextContent(/^Support \| Sales \| Golf$/);
    const chips = within(screen.getByTestId('ownTagsCard'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Tags keep the order of their fields, and the add button comes last.
    expect(chips).toEqual(['Sales', 'Golf', 'New tag']);
    // The note is in the header and on its card.
    expect(screen.getByTestId('ownHeaderNote')).toHaveTextContent('"At lunch"');
    expect(screen.getByTestId('ownNoteCard')).toHaveTextContent('"At lunch"');
  });

  test.each([
    ['a department alone', { department_name: 'Support' }, 'Support'],
    ['tags alone', { fields: [field('1', 'tag', 'A'), field('2', 'tag', 'B')] }, 'A | B'],
  ])('the header line with %s', (_name, map, line) => {
    renderOwnPage(fake(), ownUser(map));
    // Compares the exact text, so a separator left over at either end would fail.
    expect(screen.getByTestId('ownDepartmentAndTags').textContent).toBe(line);
  });

  test('the profile chip needs the profile in force and its stored icon; the avatar its file', async () => {
    const bloc = fake();
    // Icon id 3 belongs to the file profile-icon-3.svg, which is stored only further down.
    bloc.profilesSubject.next([new Profile({ id: '7', name: 'Lunch', pbx_icon_id: 3, color: '#aa0000' })]);
    // Puts the profile with id 7 in force; the preference holds the id as text.
    await appPreferences.setString(PrefKeys.currentProfileStringId, '7');
    renderOwnPage(bloc, ownUser({ pbx_avatar_id: '55' }));
    // Lets pending lookups settle first, so that the missing chip is a result and not just a
    // lookup still under way.
    await act(async () => {});
    expect(screen.queryByTestId('ownActiveProfile')).not.toBeInTheDocument();
    expect(screen.getByTestId('own-user-avatar-hero-tag').querySelector('img')?.getAttribute('src')).toMatch(
      /ic_contact_avatar/,
    );

    // The file names carry the icon id 3 and the avatar id 55 from above.
    await storeAppFile('profile-icon-3.svg');
    await storeAppFile('user-avatar-55.png');
    // The files are looked up again at the next publication of the user.
    act(() => bloc.user.next(bloc.ownUser));
    expect(await screen.findByTestId('ownActiveProfile')).toHaveTextContent('Lunch');
    // Waited for separately, as the chip and the picture need not appear in the same render.
    await waitFor(() =>
      expect(
        screen.getByTestId('own-user-avatar-hero-tag').querySelector('img')?.getAttribute('src'),
      ).toMatch(/user-avatar-55\.png$/),
    );
  });

  test('the picture opens the change-avatar screen', async () => {
    renderOwnPage(fake(), ownUser());
    fireEvent.click(screen.getByRole('button', { name: 'Avatar' }));
    expect(await screen.findByTestId('changeAvatarScreenKey')).toBeInTheDocument();
  });
});

describe('deleting', () => {
  // Has one row that cannot be deleted, one that can, and one tag.
  const user = () =>
    ownUser({ extension: '201', fields: [field('3', 'work', '08-123'), field('6', 'tag', 'Golf')] });

  test('a long press deletes a number, never the extension; a refused delete names the value', async () => {
    const bloc = fake();
    bloc.deleteUserField.mockResolvedValue(false);
    renderOwnPage(bloc, user());
    // Relies on the extension being the first row.
    const [extension, work] = screen.getAllByTestId('ownNumberRow');
    // The context menu event stands for the long press.
    fireEvent.contextMenu(extension);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    fireEvent.contextMenu(work);
    expect(topDialog().getByText('Delete number')).toBeInTheDocument();
    expect(topDialog().getByText('08-123')).toBeInTheDocument();
    fireEvent.click(topDialog().getByRole('button', { name: 'Delete' }));
    // The bar's title joins the action and the value, so the user can tell which delete was
    // refused.
    await waitFor(() => expect(snack().getByText('Delete number: 08-123')).toBeInTheDocument());
    expect(snack().getByText('Something went wrong. Please try again.')).toBeInTheDocument();
    // The bloc gets the id of the field and not its value.
    expect(bloc.deleteUserField).toHaveBeenCalledWith('3');
  });

  test('a tap on a tag deletes it; its refusal is titled with the tag', async () => {
    const bloc = fake();
    bloc.deleteUserField.mockResolvedValue(false);
    renderOwnPage(bloc, user());
    // A chip opens the question on a plain click, unlike a number row, which needs the long press.
    fireEvent.click(screen.getByRole('button', { name: 'Golf' }));
    fireEvent.click(topDialog().getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snack().getByText('Delete tag: Golf')).toBeInTheDocument());
    expect(bloc.deleteUserField).toHaveBeenCalledWith('6');
  });
});

describe('adding', () => {
  // Looked up again at each use, so it always means the text field of the dialog that is on top
  // now.
  const numberField = () => topDialog().getByRole('textbox');

  test('the number dialog: nothing without text; the kind changes label and keyboard, not the text', async () => {
    const bloc = fake();
    renderOwnPage(bloc, ownUser());
    fireEvent.click(screen.getByRole('button', { name: 'New number' }));
    expect(topDialog().getByRole('combobox')).toHaveTextContent('Work');
    expect(numberField()).toHaveAttribute('inputmode', 'tel');
    // In contrast to the tag and note dialogs, which put the focus in their text field on opening.
    expect(numberField()).not.toHaveFocus();
    fireEvent.click(topDialog().getByRole('button', { name: 'Add' }));
    // The title is still there after pressing Add without text, so the dialog has stayed open.
    expect(topDialog().getByText('Add a number or e-mail address')).toBeInTheDocument();

    fireEvent.change(numberField(), { target: { value: 'elin@acme.test' } });
    // An MUI select opens its list on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(topDialog().getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'E-mail' }));
    expect(topDialog().getByLabelText('E-mail address')).toHaveValue('elin@acme.test');
    expect(numberField()).toHaveAttribute('inputmode', 'email');
    fireEvent.mouseDown(topDialog().getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Mobile' }));
    // The e-mail address survives the change to a kind with a number keyboard; only the label
    // around it is different.
    expect(topDialog().getByLabelText('Number')).toHaveValue('elin@acme.test');
    fireEvent.mouseDown(topDialog().getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'E-mail' }));
    // Covers the whole test, including the press on Add while the field was empty.
    expect(bloc.createUserFieldType).not.toHaveBeenCalled();
  });

  test('an add runs under its progress for a second more, and the dialog opens afresh', async () => {
    // Only the two timeout functions are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bloc = fake();
    renderOwnPage(bloc, ownUser());
    fireEvent.click(screen.getByRole('button', { name: 'New number' }));
    fireEvent.change(numberField(), { target: { value: ' 070 12' } });
    fireEvent.click(topDialog().getByRole('button', { name: 'Add' }));
    // The text is passed on as typed, with its leading space, together with the preselected kind.
    expect(bloc.createUserFieldType).toHaveBeenCalledWith(' 070 12', FieldType.work);
    expect(screen.getByText('Adding the number…')).toBeInTheDocument();
    // The fake has answered long before, yet after 900 ms the progress must still be there.
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(screen.getByText('Adding the number…')).toBeInTheDocument();
    // Makes 1300 ms in all: past the extra second, with some time left for the progress to close.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByText('Adding the number…')).not.toBeInTheDocument();
    // A successful add shows no bar.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    // Neither the kind nor the text of the last add may come back.
    fireEvent.click(screen.getByRole('button', { name: 'New number' }));
    expect(topDialog().getByRole('combobox')).toHaveTextContent('Work');
    expect(numberField()).toHaveValue('');
  });

  // The constant assertion keeps the method names literal, so that they can index the fake bloc.
  test.each([
    ['number', 'New number', 'createUserFieldType', 'Add a number or e-mail address'],
    ['tag', 'New tag', 'createUserField', 'Add a tag'],
  ] as const)('a refused %s add is told', async (_kind, opener, operation, title) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bloc = fake();
    bloc[operation].mockResolvedValue(false);
    renderOwnPage(bloc, ownUser());
    fireEvent.click(screen.getByRole('button', { name: opener }));
    fireEvent.change(topDialog().getByRole('textbox'), { target: { value: 'Golf' } });
    fireEvent.click(topDialog().getByRole('button', { name: 'Add' }));
    // The bar is looked for only after the progress has had time to end, by the same 1300 ms as
    // above.
    await act(() => vi.advanceTimersByTimeAsync(1300));
    expect(snack().getByText(title)).toBeInTheDocument();
    // Compares the first argument only, since the number's method is also given a kind.
    expect(bloc[operation].mock.calls[0][0]).toBe('Golf');
  });

  test('an empty tag is not sent; a tag is', async () => {
    const bloc = fake();
    renderOwnPage(bloc, ownUser());
    fireEvent.click(screen.getByRole('button', { name: 'New tag' }));
    expect(topDialog().getByLabelText('Tag')).toHaveFocus();
    fireEvent.click(topDialog().getByRole('button', { name: 'Add' }));
    // The dialog is still open after this press, and the same one is filled in next.
    expect(bloc.createUserField).not.toHaveBeenCalled();
    fireEvent.change(topDialog().getByLabelText('Tag'), { target: { value: 'Golf' } });
    fireEvent.click(topDialog().getByRole('button', { name: 'Add' }));
    expect(bloc.createUserField).toHaveBeenCalledWith('Golf');
    expect(screen.getByText('Adding the tag…')).toBeInTheDocument();
  });
});

describe('the note', () => {
  // Each row gives what is typed and what must be sent; null means that the field is not touched
  // at all.
  test.each([
    ['saved untouched, it is kept', null, 'At lunch'],
    ['emptied, it is cleared', '', ''],
    ['changed, the new text goes', 'Away', 'Away'],
  ])('opens filled in; %s', async (_name, typed, sent) => {
    const bloc = fake();
    renderOwnPage(bloc, ownUser({ note_text: 'At lunch' }));
    fireEvent.click(within(screen.getByTestId('ownNoteCard')).getByRole('button'));
    const input = topDialog().getByLabelText('Note');
    expect(input).toHaveValue('At lunch');
    expect(input).toHaveFocus();
    // An empty string is typed like any other text, so only null skips the change.
    if (typed !== null) fireEvent.change(input, { target: { value: typed } });
    fireEvent.click(topDialog().getByRole('button', { name: 'Save' }));
    // Saving sends the field's content even when it is unchanged.
    expect(bloc.updateUserNoteText).toHaveBeenCalledWith(sent);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  test('a refused note is told', async () => {
    const bloc = fake();
    bloc.updateUserNoteText.mockResolvedValue(false);
    // This user has no note, and saving the dialog untouched still makes the call that is refused.
    renderOwnPage(bloc, ownUser());
    fireEvent.click(within(screen.getByTestId('ownNoteCard')).getByRole('button'));
    fireEvent.click(topDialog().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(snack().getByText('Note')).toBeInTheDocument());
  });
});
