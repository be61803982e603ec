import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { MainContactBloc } from '../../../bloc/contacts/main_contact_bloc';
import { Call } from '../../../models/call';
import type { JsonMap } from '../../../models/json_readers';
import { UserPermission } from '../../../models/permissions';
import { type DeviceEntry, MemoryDeviceAddressBook } from '../../../platform/device_address_book';
import type { AppViews } from '../../../services/view_registry';
import { json, renderShell, settle, type FakeReply, type TestBed } from '../../../testing';
import { OwnUserPermissionsChangedEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { FakeCallsBloc } from '../main/shell_testing';
import { ContactRowEnvContext, readDisplayValues, type ContactRowEnv } from './contact_row_env';

/** An active call: connected (state 6) on channel `SIP/<id>` unless told, optionally in an attended transfer. */
export function activeCall(
  id: string,
  more: { state?: number; transferTo?: JsonMap; name?: string } = {},
): Call {
  const state = more.state ?? 6;
  return Call.fromJson(id, {
    direction: 'in',
    added: '2024-03-01 10:20:30',
    state: String(state),
    local: [{ id: `SIP/${id}`, state, pbx_account_id: 7 }],
    remote: [{ number: `070${id}`, name: more.name ?? `Caller ${id}` }],
    ...(more.transferTo ? { atxfer: more.transferTo } : {}),
  });
}

/** Lets virtual lists lay out in a test page: a phone-sized scroll area and rows of their estimated height. */
export function stubListLayout(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
}

export interface OwnerSetUp {
  users?: Record<string, unknown>[];
  departments?: unknown[];
  /** Loaded as for a user who may read contacts. */
  contacts?: Record<string, unknown>[];
  /** The device book, read with the permission granted. */
  device?: DeviceEntry[];
  replies?: Record<string, FakeReply>;
}

const readContacts = [new UserPermission({ namespace: 'user', type: 'contact', permission: '2' })];

/** The contact owner on the fake exchange and the app's bus, after its colleague load. */
export async function loadedOwner(bed: TestBed, setUp: OwnerSetUp = {}): Promise<MainContactBloc> {
  bed.exchange.reply({
    'GET /combifetch': json({ users: setUp.users ?? [], departments: setUp.departments ?? [] }),
    'GET /user/contacts': json({ contacts: setUp.contacts ?? [] }),
    'GET /user/appsetting/': { body: '{}' },
    ...setUp.replies,
  });
  const owner = new MainContactBloc({
    bus: eventBus,
    ownUserBloc: null,
    usersApi: () => bed.api,
    contactsApi: () => bed.api,
    book: () => new MemoryDeviceAddressBook(setUp.device ?? []),
    requestContactsPermission: async () => setUp.device !== undefined,
  });
  await owner.initialFetch();
  if (setUp.contacts) eventBus.fire(new OwnUserPermissionsChangedEvent(readContacts, []));
  await settle(4);
  return owner;
}

/** Renders rows or a page inside the contact screen's row surroundings, as the screen provides them. */
export function renderInRows(
  bed: TestBed,
  owner: MainContactBloc,
  node: ReactNode,
  options: { callsBloc?: FakeCallsBloc | null; env?: Partial<ContactRowEnv>; views?: AppViews } = {},
) {
  const fakes = bed.fakes;
  const env: ContactRowEnv = {
    mainContactBloc: owner,
    ownUserBloc: fakes.ownUserBloc,
    callsBloc: options.callsBloc ?? undefined,
    chatBloc: fakes.chatBloc,
    hideChat: false,
    display: readDisplayValues(),
    ...options.env,
  };
  return renderShell(<ContactRowEnvContext.Provider value={env}>{node}</ContactRowEnvContext.Provider>, {
    holders: { ...fakes, mainContactBloc: owner, callsBloc: env.callsBloc },
    views: options.views,
  });
}

/** Lets the rows' once-a-frame redraws and pending answers run. */
export async function flushRows(): Promise<void> {
  await act(async () => {
    await settle(2);
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    await settle();
  });
}

/** The text of the notice shown now. */
export const notice = (text: string) => within(screen.getByRole('status')).getByText(text);

/** Taps the last button of that name inside the element of the test id. */
export async function tapIn(testId: string, label: string): Promise<void> {
  fireEvent.click(within(screen.getByTestId(testId)).getAllByRole('button', { name: label }).at(-1)!);
  await flushRows();
}

/** Opens the transfer menu inside the element of the test id and picks an entry. */
export async function chooseTransfer(testId: string, entry: string): Promise<void> {
  await tapIn(testId, 'transfer');
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
  await flushRows();
}

/** A tap beside the dialog or sheet on top, until it has gone. */
export async function dismissTop(): Promise<void> {
  const backdrops = document.querySelectorAll('.MuiBackdrop-root');
  fireEvent.click(backdrops[backdrops.length - 1]);
  await waitFor(() =>
    expect(document.querySelectorAll('.MuiBackdrop-root')).toHaveLength(backdrops.length - 1),
  );
  await flushRows();
}
