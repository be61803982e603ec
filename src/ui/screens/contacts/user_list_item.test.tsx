import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { describe, expect, test } from 'vitest';
import type { MainContactBloc } from '../../../bloc/contacts/main_contact_bloc';
import { colleague } from '../../../bloc/contacts/contacts_testing';
import { appFiles } from '../../../platform/app_files';
import { useStream } from '../../../platform/bloc';
import { collect, type FakeReply, json, testBed } from '../../../testing';
import { MakeCallEvent, UserStatusEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { appPreferences } from '../../../utils/preferences';
import { FakeCallsBloc } from '../main/shell_testing';
import {
  activeCall,
  chooseTransfer as chooseTransferIn,
  dismissTop,
  flushRows,
  loadedOwner,
  notice,
  renderInRows,
} from './contacts_screen_testing';
import { UserListItem } from './user_list_item';

const bed = testBed({ prefs: { own_user_id: '101' } });

function Rows(props: { owner: MainContactBloc; callsBloc: FakeCallsBloc }) {
  const calls = useStream(props.callsBloc.callsStream, props.callsBloc.calls);
  return (
    <>
      {props.owner.usersBloc.users.map((user) => (
        <UserListItem key={user.id} user={user} calls={calls} />
      ))}
    </>
  );
}

async function rows(
  users: Record<string, unknown>[],
  options: { hideChat?: boolean; noCalls?: boolean; replies?: Record<string, FakeReply> } = {},
) {
  const replies = { 'POST /user/': json({}), 'DELETE /user/': json({}), ...options.replies };
  const owner = await loadedOwner(bed, { users, replies });
  const callsBloc = new FakeCallsBloc();
  renderInRows(bed, owner, <Rows owner={owner} callsBloc={callsBloc} />, {
    callsBloc: options.noCalls ? null : callsBloc,
    env: { hideChat: options.hideChat ?? false },
  });
  await flushRows();
  return { owner, callsBloc };
}

const row = (id: string) => screen.getByTestId(`userListItemKey${id}`);
const inRow = (id: string) => within(row(id));
const open = async (id: string) => {
  fireEvent.click(row(id));
  await flushRows();
};
const tap = async (id: string, label: string) => {
  fireEvent.click(inRow(id).getAllByRole('button', { name: label }).at(-1)!);
  await flushRows();
};
describe('the closed row’s call control follows the active calls', () => {
  test.each([
    ['no call', [], 'makeCall', 'makeCall'],
    ['a ringing call only', [activeCall('1', { state: 4 })], 'makeCall', 'makeCall'],
    ['a connected call', [activeCall('1')], 'transfer', 'transfer'],
    [
      'an attended transfer to Anna',
      [activeCall('1', { transferTo: { id: 'x', extension_called: '201', pbx_user_id: '1' } })],
      'cancel',
      'transfer',
    ],
  ])('%s', async (_case, calls, anna, bo) => {
    const { callsBloc } = await rows([colleague('1', 'Anna'), colleague('2', 'Bo')]);
    act(() => callsBloc.active.next(calls));
    await flushRows();
    expect(inRow('1').getByRole('button', { name: anna })).toBeInTheDocument();
    expect(inRow('2').getByRole('button', { name: bo })).toBeInTheDocument();
  });

  test('the attended-transfer control confirms and cancels on the call’s channel', async () => {
    const { callsBloc } = await rows([colleague('1', 'Anna')]);
    act(() => callsBloc.active.next([activeCall('9', { transferTo: { pbx_user_id: '1' } })]));
    await flushRows();
    expect(inRow('1').getByText('attendedTransfer')).toBeInTheDocument();
    await tap('1', 'transfer');
    await tap('1', 'cancel');
    expect(callsBloc.confirmAttendedTransfer).toHaveBeenCalledWith('SIP/9');
    expect(callsBloc.cancelAttendedTransfer).toHaveBeenCalledWith('SIP/9');
  });
});

describe('calling a colleague', () => {
  test.each([
    ['his extension', { extension: '204' }, '204'],
    [
      'the first field that is no e-mail or tag',
      {
        extension: '',
        fields: [
          { id: 'f1', type: 'email', field: 'anna@example.com' },
          { id: 'f2', type: 'mobile', field: '0701 23' },
        ],
      },
      '0701 23',
    ],
  ])('dials %s', async (_case, more, number) => {
    await rows([colleague('1', 'Anna', { surname: 'Berg', ...more })]);
    const calls = collect(MakeCallEvent);
    await tap('1', 'makeCall');
    expect(calls.map((c) => [c.number, c.displayName])).toEqual([[number, 'Anna Berg']]);
  });

  test('without a number says so and places no call', async () => {
    const fields = [
      { id: 'f1', type: 'email', field: 'a@example.com' },
      { id: 'f2', type: 'tag', field: '0701' },
    ];
    await rows([colleague('1', 'Anna', { surname: 'Berg', extension: '', fields })]);
    const calls = collect(MakeCallEvent);
    await tap('1', 'makeCall');
    expect(calls).toEqual([]);
    expect(notice('call')).toBeInTheDocument();
    expect(notice('failedCalling Anna Berg')).toBeInTheDocument();
  });

  test.each([4, -2])(
    'an unreachable device (%i) warns once the warning’s button was used',
    async (status) => {
      await rows([colleague('1', 'Anna', { status })]);
      const calls = collect(MakeCallEvent);
      await tap('1', 'makeCall');
      expect(screen.getByText('userDeviceUnavailableWarningTitle')).toBeInTheDocument();
      // A tap beside the dialog closes it and keeps the warning due.
      await dismissTop();
      await tap('1', 'makeCall');
      expect(calls).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'userDeviceUnavailableWarningButton' }));
      await waitFor(() => expect(screen.queryByText('userDeviceUnavailableWarningTitle')).toBeNull());
      expect(appPreferences.hasShownUsersDeviceUnavailableWarning).toBe(false);
      await tap('1', 'makeCall');
      expect(calls.map((c) => c.number)).toEqual(['201']);
    },
  );
});

/** Opens the transfer menu of Anna's closed row and picks an entry. */
const chooseTransfer = (entry: string) => chooseTransferIn('userListItemKey1', entry);

describe('transferring a call to a colleague', () => {
  const withExtension = colleague('1', 'Anna', { extension: '204' });
  const withField = colleague('1', 'Anna', {
    extension: '',
    fields: [{ id: 'f', type: 'work', field: '08 12' }],
  });

  test.each([
    ['blind to the extension', withExtension, 'blind', [true, '204'], true, null],
    ['attended to the extension', withExtension, 'attended', [false, '204'], true, null],
    ['to the extension, refused', withExtension, 'blind', [true, '204'], false, 'barActionTransfer'],
    ['to a field value as stored, refused', withField, 'blind', [true, '08 12'], false, 'call'],
  ])('one call: %s', async (_case, user, entry, sent, answer, title) => {
    const { callsBloc } = await rows([user]);
    callsBloc.transferSelectedCall.mockResolvedValue(answer);
    act(() => callsBloc.active.next([activeCall('1')]));
    await flushRows();
    await chooseTransfer(entry);
    expect(callsBloc.transferSelectedCall).toHaveBeenCalledWith(...sent);
    if (title) expect(notice(title)).toBeInTheDocument();
    else expect(screen.queryByRole('status')).toBeNull();
  });

  test('one call, no number at all: the transfer fails under "call"', async () => {
    const { callsBloc } = await rows([colleague('1', 'Anna', { extension: '' })]);
    act(() => callsBloc.active.next([activeCall('1')]));
    await flushRows();
    await chooseTransfer('blind');
    expect(callsBloc.transferSelectedCall).not.toHaveBeenCalled();
    expect(notice('call')).toBeInTheDocument();
  });

  test('two calls: the chosen call’s channel goes to the number without blanks; dismissed: nothing', async () => {
    const { callsBloc } = await rows([withField]);
    act(() =>
      callsBloc.active.next([activeCall('1', { name: 'First' }), activeCall('2', { name: 'Second' })]),
    );
    await flushRows();
    await chooseTransfer('attended');
    expect(screen.getByRole('heading', { name: 'selectCallToTransferMessage' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Second' }));
    await waitFor(() => expect(callsBloc.transferChannel).toHaveBeenCalledWith(false, 'SIP/2', '0812'));
    await waitFor(() => expect(document.querySelector('.MuiBackdrop-root')).toBeNull());

    await chooseTransfer('blind');
    await dismissTop();
    expect(callsBloc.transferChannel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('wait on: the one call waits on him; with two, a dismissed choice is an error', async () => {
    const { callsBloc } = await rows([withExtension]);
    act(() => callsBloc.active.next([activeCall('1')]));
    await flushRows();
    await chooseTransfer('waitOn');
    expect(callsBloc.putChannelWaitOnUser).toHaveBeenCalledWith('SIP/1', '1');

    act(() => callsBloc.active.next([activeCall('1'), activeCall('2')]));
    await flushRows();
    await chooseTransfer('waitOn');
    expect(screen.getByRole('heading', { name: 'selectCallToPutOnWaitMessage' })).toBeInTheDocument();
    await dismissTop();
    expect(callsBloc.putChannelWaitOnUser).toHaveBeenCalledTimes(1);
    expect(notice('putCallOnWait')).toBeInTheDocument();
  });
});

describe('the open row', () => {
  test.each([
    [8, '#FFB849', true],
    [9, '#FFB849', true],
    [2, '#D1221F', false],
    [0, null, false],
  ])('status %i: ring %s, pick-up offered %s', async (status, ring, pickup) => {
    const { callsBloc } = await rows([colleague('1', 'Anna', { status })]);
    expect(inRow('1').queryByTestId('ripples')?.getAttribute('data-color') ?? null).toBe(ring);
    await open('1');
    expect(inRow('1').queryByRole('button', { name: 'pickupCall' }) !== null).toBe(pickup);
    if (!pickup) return;
    callsBloc.pickupUserCall.mockResolvedValue(false);
    await tap('1', 'pickupCall');
    expect(callsBloc.pickupUserCall).toHaveBeenCalledWith('1');
    expect(notice('pickupCallError')).toBeInTheDocument();
  });

  test('one row is open at a time; the keyboard opens one too', async () => {
    await rows([colleague('1', 'Anna'), colleague('2', 'Bo')]);
    await open('1');
    fireEvent.keyDown(inRow('2').getByRole('button', { expanded: false }), { key: 'Enter' });
    await flushRows();
    expect(row('1')).not.toHaveAttribute('data-open');
    expect(row('2')).toHaveAttribute('data-open');
  });

  test.each([
    ['a colleague', '1', false, true],
    ['the signed-in user himself', '101', false, false],
    ['anyone, when the template hides chat', '1', true, false],
  ])('chat with %s: offered %s', async (_case, id, hideChat, offered) => {
    await rows([colleague(id, 'Anna')], { hideChat });
    await open(id);
    expect(inRow(id).queryByRole('button', { name: 'sendMessage' }) !== null).toBe(offered);
  });

  test('favourite: the glyph follows the flag; a refusal names the colleague', async () => {
    await rows([colleague('1', 'Anna', { surname: 'Berg' }), colleague('2', 'Bo', { favorite: 1 })], {
      replies: { 'POST /user/1/favorite': { status: 500 } },
    });
    await open('1');
    await tap('1', 'addFavorite');
    expect(notice('barActionAddedFavorite')).toBeInTheDocument();
    expect(notice('Anna Berg contactFailedAddedToFavorites')).toBeInTheDocument();
    await open('2');
    await tap('2', 'removeFavorite');
    expect(inRow('2').getByRole('button', { name: 'addFavorite' })).toBeInTheDocument();
  });

  test('without a calls holder: no pick-up and no text message, the call button stays', async () => {
    const mobile = [{ id: 'm', type: 'mobile', field: '0701' }];
    await rows([colleague('1', 'Anna', { status: 8, fields: mobile })], { noCalls: true });
    await open('1');
    expect(inRow('1').queryByRole('button', { name: 'pickupCall' })).toBeNull();
    expect(inRow('1').queryByRole('button', { name: 'sms' })).toBeNull();
    expect(inRow('1').getByRole('button', { name: 'makeCall' })).toBeInTheDocument();
  });

  test('a text message goes to the first mobile number; a failure says so', async () => {
    const fields = [
      { id: 'w', type: 'work', field: '08' },
      { id: 'm', type: 'mobile', field: '0701' },
      { id: 'n', type: 'mobile', field: '0702' },
    ];
    const { callsBloc } = await rows([colleague('1', 'Anna', { fields })]);
    callsBloc.sendSms.mockResolvedValue(false);
    await open('1');
    await tap('1', 'sms');
    expect(callsBloc.sendSms).toHaveBeenCalledWith('0701');
    expect(notice('failedSms')).toBeInTheDocument();
  });
});

describe('redrawing', () => {
  test('a presence change redraws the changed colleague’s row only', async () => {
    const owner = await loadedOwner(bed, { users: [colleague('1', 'Anna'), colleague('2', 'Bo')] });
    const commits = new Map<string, number>();
    const count: ProfilerOnRenderCallback = (id) => commits.set(id, (commits.get(id) ?? 0) + 1);
    renderInRows(
      bed,
      owner,
      owner.usersBloc.users.map((user) => (
        <Profiler key={user.id} id={user.id ?? ''} onRender={count}>
          <UserListItem user={user} calls={[]} />
        </Profiler>
      )),
    );
    await flushRows();
    commits.clear();
    act(() => eventBus.fire(new UserStatusEvent('2', 8)));
    await flushRows();
    expect(Object.fromEntries(commits)).toEqual({ '2': 1 });
    expect(inRow('2').getByTestId('ripples')).toHaveAttribute('data-color', '#FFB849');
  });

  test('a profile icon downloaded after the first draw shows on the row', async () => {
    const meeting = { id: '3', name: 'Möte', pbx_icon_id: 7, color: '#1E88E5' };
    await rows([colleague('1', 'Anna', { pbx_profile_id: '3', profiles: [meeting] })]);
    const line = inRow('1').getByTestId('currentProfileLine');
    expect(within(line).getByText('Möte')).toBeInTheDocument();
    expect(within(line).queryByTestId('profileIcon')).toBeNull();
    // Stored as the transport stores the icons it downloads.
    await act(() => appFiles.write(appPreferences.getFile('profile-icon-7.svg'), '<svg/>'));
    await waitFor(() => expect(within(line).getByTestId('profileIcon')).toBeInTheDocument());
  });
});
