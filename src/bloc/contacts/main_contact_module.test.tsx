/*
 * Runs the contact module the way the root would: create the holder, start its fetch, then render
 * its providers around a reader. The module passes in neither a client nor a bus, so the test has
 * to work through the process-wide ones. It swaps in the test client before the holder is made and
 * fires the permission event on the shared `eventBus`. The reader then shows which object arrives
 * through which context.
 */
import { render } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, expect, test } from 'vitest';
import { OwnUser } from '../../models/own_user';
import { apiRepository, setApiRepository } from '../../net/api_repository';
import type { RootHolders, RootSlots } from '../../root_modules';
import { MainContactBlocContext, UsersBlocContext } from '../../services/holder_contexts';
import { json, settle, testBed } from '../../testing';
import { OwnUserPermissionsChangedEvent } from '../../utils/bus_events';
import { eventBus } from '../../utils/event_bus';
import { ColleagueSourceContext } from '../../utils/ui/avatar';
import { MainContactBloc } from './main_contact_bloc';
import { mainContactModule } from './main_contact_module';

const bed = testBed({ prefs: { own_user_id: '101' } });
/**
 * Kept so that `afterEach` can put it back; the replaced client is shared by the whole process.
 */
const processClient = apiRepository;
afterEach(() => setApiRepository(processClient));

test('made on the own-user holder, fetched by the root, and providing its colleagues to every reader', async () => {
  setApiRepository(bed.api);
  bed.exchange.reply({
    'GET /combifetch': json({ users: [{ id: '101', name: 'Elin' }] }),
    'GET /user/contacts': json({ contacts: [{ id: 'c1', name: 'Nordisk Frakt AB' }] }),
  });
  const ownUserBloc = {
    ownUser: new OwnUser({
      id: '101',
      permissions: { general: [{ namespace: 'user', type: 'contact', permission: '2' }] },
    }),
  };
  // The module's `create` asks for the `ownUser` slot and nothing else, so the cast stands in for
  // a full root.
  const root = {
    holder: (slot: string) => (slot === 'ownUser' ? ownUserBloc : undefined),
  } as unknown as RootHolders;
  const bloc = mainContactModule.create(root) as MainContactBloc;
  await mainContactModule.initialFetch?.(bloc);
  eventBus.fire(new OwnUserPermissionsChangedEvent(ownUserBloc.ownUser.userPermissions, []));
  await settle(5);
  expect(bloc.usersBloc.users.map((u) => u.name)).toEqual(['Elin']);
  expect(bloc.contactsBloc.contacts.map((c) => c.name)).toEqual(['Nordisk Frakt AB']);

  const seen: unknown[] = [];
  function Reader() {
    seen.push(
      useContext(MainContactBlocContext)?.get(),
      useContext(UsersBlocContext)?.get(),
      useContext(ColleagueSourceContext),
    );
    return null;
  }
  const ref = { get: () => bloc as RootSlots['mainContact'] };
  render(mainContactModule.provide(ref, <Reader />));
  // The first two contexts carry a reference that is opened with `get()`, the third carries the
  // colleague holder itself. Exactly three values also means the reader rendered once.
  expect(seen).toEqual([bloc, bloc.usersBloc, bloc.usersBloc]);
  // The holder listens on the process-wide bus, so it is closed rather than left subscribed.
  await bloc.close();
});
