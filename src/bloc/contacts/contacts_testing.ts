import { vi } from 'vitest';
import type { User } from '../../models/user';
import { json, settle, type FakeReply, type TestBed } from '../../testing';
import { EventBus } from '../../utils/event_bus';
import { UsersBloc } from './users_bloc';

/** A colleague as the combined fetch sends him. */
export const colleague = (id: string, name: string, more: Record<string, unknown> = {}) => ({
  id,
  name,
  surname: '',
  extension: `2${id.padStart(2, '0')}`,
  status: 0,
  ...more,
});

export interface UsersSetUp {
  /** The "users" of the reply; absent leaves the key out. */
  users?: Record<string, unknown>[];
  departments?: unknown[];
  /** The reply to the department setting; "{}" when absent. */
  appSetting?: unknown;
  /** More answers of the fake exchange. */
  replies?: Record<string, FakeReply>;
}

/** A colleague holder on the fake exchange with its own bus, after its first load. */
export async function loadedUsersBloc(bed: TestBed, setUp: UsersSetUp = {}) {
  const combi: Record<string, unknown> = {};
  if (setUp.users) combi.users = setUp.users;
  if (setUp.departments) combi.departments = setUp.departments;
  bed.exchange.reply({
    'GET /combifetch': json(combi),
    'GET /user/appsetting/': setUp.appSetting === undefined ? { body: '{}' } : json(setUp.appSetting),
    ...setUp.replies,
  });
  const bus = new EventBus();
  const phonebook = { initialFetch: vi.fn((_users: readonly User[]) => undefined) };
  const bloc = new UsersBloc({ api: () => bed.api, bus, phonebook, now: () => '2024-06-01T08:00:00+00:00' });
  const lists: (readonly User[])[] = [];
  const published: User[] = [];
  bloc.usersStream.subscribe((list) => lists.push(list));
  await bloc.initialFetch();
  await settle(3);
  bloc.userStream.subscribe((user) => published.push(user));
  published.length = 0;
  return { bloc, bus, phonebook, lists, published };
}

export const names = (users: readonly { name: string; surname?: string }[]) =>
  users.map((u) => (u.surname ? `${u.name} ${u.surname}` : u.name));
