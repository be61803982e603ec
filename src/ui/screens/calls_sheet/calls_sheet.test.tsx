/*
 * Opens the calls sheet in a rendered shell with fake blocs, then checks what is on screen, which
 * routes remain and which bloc or native methods a tap reaches. The helper openSheet puts the
 * calls in the fake bloc first, pushes a plain page and opens the sheet over it, so a test can
 * tell closing the sheet from closing too much. Later changes are sent through the fake's subjects
 * inside act, so that React has drawn them before the next check. Tests that measure time must
 * install the fake timers before they open the sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { Account } from '../../../models/account';
import { Call } from '../../../models/call';
import type { JsonMap } from '../../../models/json_readers';
import { NativeMethods } from '../../../platform/native';
import { DialerMode } from '../../../services/calls_services';
import type { AppViews } from '../../../services/view_registry';
import { fakeAnimationTimers, renderShell, testBed } from '../../../testing';
import { appPreferences } from '../../../utils/preferences';
import { showModalBottomSheetApp } from '../../../utils/ui/modal_bottom_sheet';
import { CallsSheet } from './calls_sheet';

/**
 * The language is fixed because the tests find buttons and messages by their English text.
 */
const bed = testBed({ language: 'en' });

/**
 * A leg in state 6 gives the card its full controls. The softphone cases pass 812 as the account,
 * and also set currentCallIsSip on the fake bloc.
 */
const connected = (account = 813) => [{ id: 'ch-1', state: 6, pbx_account_id: account }];
/**
 * State 5 takes the full controls away; the direction given with it then decides between a lone
 * hang-up button and none.
 */
const ringing = [{ id: 'ring-1', state: 5, pbx_account_id: 813 }];

/**
 * Builds a call through the real JSON reader. The extra keys are spread last and replace a default
 * as a whole, so { local: ringing } leaves no connected leg behind. The id runs through the data:
 * 'a' gives the name "Caller a" and the number "070a".
 */
function call(id: string, extra: JsonMap = {}, expanded = true): Call {
  const read = Call.fromJson(id, {
    added: '2024-03-01 10:20:30',
    state: '6',
    direction: 'in',
    local: connected(),
    remote: [{ number: `070${id}`, name: `Caller ${id}` }],
    ...extra,
  });
  return read.copyWith({ isExpanded: expanded });
}

/** The sheet over a page of its own, opened as the shell opens it, with these calls. */
function openSheet(calls: Call[], views: AppViews = {}) {
  // The calls are set before anything is rendered, so the sheet finds them, or finds none, when it
  // first draws.
  const callsBloc = bed.fakes.callsBloc;
  callsBloc.active.next(calls);
  const shell = renderShell(null, { views });
  act(() => {
    void shell.navigator.push({ kind: 'page', name: 'somePage', build: () => <div>a page</div> });
    void showModalBottomSheetApp(
      shell.context,
      () => <CallsSheet callsBloc={callsBloc} ownUserBloc={bed.fakes.ownUserBloc} />,
      { name: 'mainCallSheetKey' },
    );
  });
  // A function and not a list, because the stack has to be read afresh after each step.
  const names = () => shell.navigator.stack.map((r) => r.name);
  return { ...shell, callsBloc, names };
}

/**
 * Needs the fake timers to be installed already; act lets React apply what the timers set off.
 */
const seconds = (s: number) => act(() => vi.advanceTimersByTime(s * 1000));
/**
 * Gives null for a missing button instead of throwing, so the same helper serves to wait until a
 * button is back.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the countdown', () => {
  test('a sheet opened with no call says so and closes after 2 s', () => {
    fakeAnimationTimers();
    const { names } = openSheet([]);
    expect(screen.getByText('No active calls')).toBeInTheDocument();
    // 1.9 s and then 0.1 s test both sides of the 2 s limit.
    seconds(1.9);
    expect(names()).toEqual(['somePage', 'mainCallSheetKey']);
    seconds(0.1);
    expect(names()).toEqual(['somePage']);
  });

  // Had the countdown only paused at 1.5 s, 0.5 s would be left and the sheet would be gone after
  // the second 1.5 s. It is still there then and closes 0.5 s later, which proves a fresh start
  // from 2.
  test('a call within the 2 s stops it; the end of that call starts it again from 2', () => {
    fakeAnimationTimers();
    const { callsBloc, names } = openSheet([]);
    seconds(1.5);
    act(() => callsBloc.active.next([call('a')]));
    seconds(3);
    expect(names()).toContain('mainCallSheetKey');
    act(() => callsBloc.active.next([]));
    seconds(1.5);
    expect(names()).toContain('mainCallSheetKey');
    seconds(0.5);
    expect(names()).toEqual(['somePage']);
  });

  // The last column is the route name expected on top of the stack; the account sheet's route has
  // none, hence undefined.
  test.each([
    ['the dial pad', () => fireEvent.click(button('Transfer')!), 'dialerDataKey'],
    ['the account sheet', () => fireEvent.click(button('Move the call to another device')!), undefined],
  ])('%s opened over the sheet closes with it, the page beneath stays', (_, open, above) => {
    fakeAnimationTimers();
    Object.assign(bed.fakes.ownUserBloc, { accounts: [new Account(814, 'Bordstelefon')] });
    const { callsBloc, names } = openSheet([call('a')], { dialer: () => <div>dial pad</div> });
    act(open);
    expect(names()).toEqual(['somePage', 'mainCallSheetKey', above]);
    act(() => callsBloc.active.next([]));
    seconds(2);
    expect(names()).toEqual(['somePage']);
  });
});

describe('a call card', () => {
  const selected = (extra: JsonMap) => openSheet([call('a', extra)]);

  // The labels are compared as an ordered list, so a moved button fails as surely as a missing
  // one. In the third case hold is null and still brings "Resume call": the key's presence counts,
  // not its value.
  test.each<[string, JsonMap, boolean, string[]]>([
    [
      'connected on another device',
      {},
      false,
      [
        'Put on hold',
        'Record call',
        'Transfer',
        'Move the call to another device',
        'Dial pad',
        'Look up the number',
        'Hang up',
      ],
    ],
    [
      'connected on the softphone',
      { local: connected(812) },
      true,
      [
        'Put on hold',
        'Record call',
        'Transfer',
        'Speaker',
        'Move the call to another device',
        'Dial pad',
        'Look up the number',
        'Hang up',
      ],
    ],
    [
      'held, recorded and in an attended transfer',
      { hold: null, recording: {}, atxfer: {} },
      false,
      [
        'Resume call',
        'Stop recording',
        'Transfer',
        'Move the call to another device',
        'Dial pad',
        'Look up the number',
        'Cancel the transfer',
        'Complete the transfer',
        'Hang up',
      ],
    ],
    ['ringing, outgoing', { direction: 'out', local: ringing }, false, ['Hang up']],
    ['ringing, incoming', { direction: 'in', local: ringing }, false, []],
  ])('%s offers %j', (_, extra, softphone, buttons) => {
    bed.fakes.callsBloc.currentCallIsSip = softphone;
    selected(extra);
    const card = screen.getByTestId('callSheetCard-a');
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(buttons);
    // An empty card would also have no buttons, so the text is checked to show that the incoming
    // block was drawn.
    if (buttons.length === 0) expect(within(card).getByText('Incoming call...')).toBeInTheDocument();
  });

  test('the controls reach the holder, the native side and the dial pad', async () => {
    bed.fakes.callsBloc.currentCallIsSip = true;
    const dialer = vi.fn((_bloc: unknown, mode: DialerMode) => <div>{`dial pad ${mode}`}</div>);
    const { callsBloc } = openSheet([call('a', { local: connected(812) })], { dialer });
    const [shown] = callsBloc.active.value;
    fireEvent.click(button('Put on hold')!);
    fireEvent.click(button('Record call')!);
    fireEvent.click(button('Hang up')!);
    fireEvent.click(button('Speaker')!);
    fireEvent.click(button('Dial pad')!);
    // Each inner list holds every call made to one method, so this also proves that each was
    // called once, with the shown call as its only argument.
    expect(
      [callsBloc.holdResumeCall, callsBloc.startStopRecording, callsBloc.hangupCall].map((f) => f.mock.calls),
    ).toEqual([[[shown]], [[shown]], [[shown]]]);
    expect(bed.native.methodsCalled()).toEqual([NativeMethods.toggleSpeaker]);
    expect(dialer).toHaveBeenCalledWith(callsBloc, DialerMode.dtmf);
  });

  test('the speaker icon follows the reported state', () => {
    bed.fakes.callsBloc.currentCallIsSip = true;
    const { callsBloc } = selected({ local: connected(812) });
    // Material icons carry their own name as test id, which tells the two volume icons apart.
    const icon = () => within(button('Speaker')!).getByTestId(/^Volume/).dataset.testid;
    expect(icon()).toBe('VolumeUpIcon');
    act(() => callsBloc.speaker.next(true));
    expect(icon()).toBe('VolumeOffIcon');
  });

  test('a move goes to the chosen account; a dismissed sheet moves nothing', async () => {
    Object.assign(bed.fakes.ownUserBloc, { accounts: [new Account(814, 'Bordstelefon')] });
    const { callsBloc, navigator } = selected({});
    fireEvent.click(button('Move the call to another device')!);
    fireEvent.click(await screen.findByText('Bordstelefon'));
    await vi.waitFor(() =>
      expect(callsBloc.moveChannelToAccount).toHaveBeenCalledWith(callsBloc.calls[0], '814'),
    );
    // The card's button must be reachable again before the second round can start.
    await vi.waitFor(() => expect(button('Move the call to another device')).not.toBeNull());
    fireEvent.click(button('Move the call to another device')!);
    await screen.findByText('Bordstelefon');
    // Popping the route closes the sheet without a choice; the count below must then stay at 1
    // from the first move.
    act(() => navigator.pop());
    await vi.waitFor(() => expect(screen.queryByText('Bordstelefon')).toBeNull());
    expect(callsBloc.moveChannelToAccount).toHaveBeenCalledTimes(1);
  });

  test('the row follows its own call and not the others', () => {
    const { callsBloc } = openSheet([call('a'), call('b', {}, false)]);
    // Call b turns grey when its own held version arrives. The id x belongs to no call in the
    // sheet, and the card of a must keep its red through both events.
    act(() => callsBloc.single.next(call('b', { hold: null }, false)));
    act(() => callsBloc.single.next(call('x', { hold: null }, false)));
    expect(screen.getByTestId('callSheetRow-b').dataset.stateColor).toBe('#9E9E9E');
    expect(screen.getByTestId('callSheetCard-a').dataset.stateColor).toBe('#D1221F');
  });

  test.each([
    [true, 'circle'],
    [false, 'square'],
  ])('with round buttons %s, the hang-up button is a %s', async (round, shape) => {
    // The preference has to be stored before the sheet opens, as the hang-up button reads it while
    // drawing.
    await appPreferences.setBool('circle_theme', round);
    selected({});
    expect(screen.getByTestId('hangUpCallButton').dataset.shape).toBe(shape);
  });
});

describe('a closed row', () => {
  test('opens its call, or merges it into the selected one and says when that failed', async () => {
    const { callsBloc } = openSheet([call('a'), call('b', {}, false)]);
    const row = screen.getByTestId('callSheetRow-b');
    fireEvent.click(within(row).getByText('Caller b'));
    expect(callsBloc.expandCall).toHaveBeenCalledWith('b');
    // Only the next merge resolves to false, which is what brings up the error message.
    callsBloc.mergeSelectedCallWith.mockResolvedValueOnce(false);
    fireEvent.click(within(row).getByRole('button', { name: 'Merge calls' }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
  });

  // Each closed row fails a different condition: b has only a ringing leg, while c is connected
  // but in an attended transfer.
  test('offers no merge without a connected leg or during an attended transfer', () => {
    openSheet([call('a'), call('b', { local: ringing }, false), call('c', { atxfer: {} }, false)]);
    expect(screen.queryAllByRole('button', { name: 'Merge calls' })).toEqual([]);
  });
});
