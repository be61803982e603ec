/*
 * Checks the avatar screen's picture list and its ways of activating, deleting and adding a
 * picture. A fake stands in for the user's holder, so a test decides how each operation answers,
 * while stored files and preferences come from the test bed. Most tests store picture files,
 * render, act through the buttons and then look at the grid, the active picture, the status bar
 * and the files. A refusal must leave the file in place and be told to the user, whereas a
 * cancelled pick stays silent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { OwnUser } from '../../../models/own_user';
import { installFakeImagePicker } from '../../../platform/camera';
import { renderShell, testBed } from '../../../testing';
import { appPreferences } from '../../../utils/preferences';
import { ChangeAvatarScreen } from './change_avatar_screen';
import { OwnPageFake, ownUser, storeAppFile, topDialog } from './own_user_testing';

/**
 * The language is set because the tests find buttons and messages by their English texts.
 */
const bed = testBed({ language: 'en' });

/**
 * The content is never shown as a picture; the upload test just checks that this Blob is what
 * reaches the holder.
 */
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
/**
 * Reads the ids from the cells in document order, so comparing the list also checks the sorting.
 */
const gridIds = () =>
  [...screen.getByTestId('futureAvatarsGridListKey').querySelectorAll('[data-avatar-id]')].map((cell) =>
    cell.getAttribute('data-avatar-id'),
  );
/**
 * Gives an empty text when the band shows no image, so a failed match reports a plain mismatch
 * instead of an error on null.
 */
const activeSrc = () => screen.getByTestId('activeAvatar').querySelector('img')?.getAttribute('src') ?? '';

/**
 * The files are written before rendering so that the screen can find them when it looks. The empty
 * act lets work started on mounting finish, and the fake is returned so that a test can set its
 * answers or publish a changed user.
 */
async function renderScreen(user: OwnUser, stored: string[] = []) {
  for (const id of stored) await storeAppFile(`user-avatar-${id}.png`);
  const bloc = new OwnPageFake();
  bloc.ownUser = user;
  renderShell(<ChangeAvatarScreen ownUser={user} ownUserBloc={bloc} />);
  await act(async () => {});
  return bloc;
}

const tapCamera = () => fireEvent.click(screen.getByRole('button', { name: 'Camera' }));

describe('the pictures', () => {
  test('the grid lists the stored pictures by id as text; the band the active one', async () => {
    // Picture 7 belongs to the user but has no stored file, so it is missing from the grid. The
    // others are ordered as text, which puts 101 before 12 and 12 before 3; by number it would be
    // 3, 12, 101.
    await renderScreen(
      ownUser({ avatars: [{ id: '12' }, { id: '3' }, { id: '7' }, { id: '101' }], pbx_avatar_id: '3' }),
      ['12', '3', '101'],
    );
    await waitFor(() => expect(gridIds()).toEqual(['101', '12', '3']));
    expect(activeSrc()).toMatch(/user-avatar-3\.png$/);
  });

  test('no avatars: the placeholder and an empty grid', async () => {
    await renderScreen(ownUser());
    expect(within(screen.getByTestId('activeAvatar')).getByTestId('avatarPlaceholder')).toBeInTheDocument();
    expect(gridIds()).toEqual([]);
  });

  test('deleting the active picture brings the placeholder and removes its file', async () => {
    const user = ownUser({ avatars: [{ id: '3' }], pbx_avatar_id: '3' });
    const bloc = await renderScreen(user, ['3']);
    // Plays the part of a successful deletion: the user loses the picture and the active id, and
    // is then published again, which is how the screen learns of it.
    bloc.deleteAvatar.mockImplementation(async (id) => {
      user.pbxAvatarId = '';
      user.avatars = user.avatars.filter((a) => a !== id);
      bloc.user.next(user);
      return true;
    });
    await waitFor(() => expect(gridIds()).toEqual(['3']));
    fireEvent.click(screen.getByRole('button', { name: 'Avatar' }));
    fireEvent.click(topDialog().getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(within(screen.getByTestId('activeAvatar')).getByTestId('avatarPlaceholder')).toBeInTheDocument(),
    );
    expect(bloc.deleteAvatar).toHaveBeenCalledWith('3');
    // The file is removed asynchronously, so the check waits instead of looking right after the
    // placeholder appears.
    await waitFor(() =>
      expect(bed.appFiles.files.has(appPreferences.getFile('user-avatar-3.png'))).toBe(false),
    );
    expect(gridIds()).toEqual([]);
  });

  // The last column names the method of the fake to refuse. The const assertion keeps it a literal
  // type, so it can index the fake directly.
  test.each([
    ['activating', 'Use as my picture', 'setActiveAvatar'],
    ['deleting', 'Delete', 'deleteAvatar'],
  ] as const)('a refused %s is told and keeps the file', async (_name, button, operation) => {
    const bloc = await renderScreen(ownUser({ avatars: [{ id: '3' }] }), ['3']);
    bloc[operation].mockResolvedValue(false);
    await waitFor(() => expect(gridIds()).toEqual(['3']));
    fireEvent.click(screen.getByRole('button', { name: 'Avatar' }));
    fireEvent.click(topDialog().getByRole('button', { name: button }));
    // The search is limited to the status bar, because the activating message has the same text as
    // the button that was pressed.
    const bar = within(await screen.findByRole('status'));
    expect(
      bar.getByText(operation === 'deleteAvatar' ? 'Delete picture' : 'Use as my picture'),
    ).toBeInTheDocument();
    expect(bloc[operation]).toHaveBeenCalledWith('3');
    expect(bed.appFiles.files.has(appPreferences.getFile('user-avatar-3.png'))).toBe(true);
  });
});

describe('adding a picture', () => {
  // Three picks in a row: declined, agreed and no longer asked. The stored flag means that the
  // question is still to be shown, so it stays true after the refusal and turns false with the
  // consent.
  test('the consent is asked until given, then stored; a declined one picks nothing', async () => {
    const picker = installFakeImagePicker(null);
    await renderScreen(ownUser());
    tapCamera();
    expect(topDialog().getByText('INFO')).toBeInTheDocument();
    fireEvent.click(topDialog().getByRole('button', { name: 'No thanks' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // No source was recorded, so the picker was never reached.
    expect(picker.sources).toEqual([]);
    expect(appPreferences.showAndroidImageUploadProminentDisclosure).toBe(true);

    tapCamera();
    fireEvent.click(topDialog().getByRole('button', { name: 'I agree' }));
    await waitFor(() => expect(picker.sources).toEqual(['camera']));
    expect(appPreferences.showAndroidImageUploadProminentDisclosure).toBe(false);
    expect(await bed.keyValueStore.get('show_android_image_upload_prominent_disclosure')).toBe('false');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    // Checked right after the tap: with the consent stored, the gallery opens without a question.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(picker.sources).toEqual(['camera', 'gallery']));
  });

  // A null answer is a pick the user gave up, an Error one that the platform refused; both must
  // end the same way.
  test.each([
    ['a cancelled pick', null],
    ['a refused camera', new Error('permission denied')],
  ])('%s uploads nothing, says nothing and brings the buttons back', async (_name, answer) => {
    installFakeImagePicker(answer);
    // Marks the consent as given, so the tap goes straight to the picker.
    await appPreferences.setBool('show_android_image_upload_prominent_disclosure', false);
    const bloc = await renderScreen(ownUser());
    tapCamera();
    // Gives the pick time to finish; otherwise the negative checks below would pass before
    // anything could have happened.
    await act(async () => {});
    expect(bloc.uploadAvatar).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeInTheDocument();
  });

  test('the picked picture is uploaded under the saving button; an empty answer is told', async () => {
    installFakeImagePicker(jpeg);
    await appPreferences.setBool('show_android_image_upload_prominent_disclosure', false);
    const bloc = await renderScreen(ownUser());
    // Holds the promise's resolver, so the upload stays pending while the saving button is
    // examined and ends when the test says so.
    let answer: (id: string) => void = () => {};
    bloc.uploadAvatar.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    tapCamera();
    expect(await screen.findByTestId('savingimagefabtag')).toHaveTextContent('Saving the picture…');
    expect(screen.queryByRole('button', { name: 'Camera' })).not.toBeInTheDocument();
    expect(bloc.uploadAvatar).toHaveBeenCalledWith(jpeg);
    // The upload answers with the new picture's id, so an empty one counts as a failure: the
    // message appears and the camera button returns for another try.
    await act(async () => answer(''));
    expect(within(screen.getByRole('status')).getByText('Save picture')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeInTheDocument();
  });
});
