/*
 * Checks that the modules make their holders connected to their sources and provide them through
 * the React contexts. A small fake root stands behind the modules and hands out shared
 * repositories. Each test makes a holder, triggers a change from outside it, waits for the
 * asynchronous work and then reads both the state and the context.
 */
import { render } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, expect, test } from 'vitest';
import { CallFlowControlPermission } from '../../models/permissions';
import { apiRepository, setApiRepository } from '../../net/api_repository';
import type { RootHolders, RootSlots } from '../../root_modules';
import { QueueBlocContext, SupervisorBlocContext } from '../../services/holder_contexts';
import { QueueRepositoryContext } from '../../services/queue_services';
import { json, settle, testBed } from '../../testing';
import { OwnUserPermissionsChangedEvent } from '../../utils/bus_events';
import { eventBus } from '../../utils/event_bus';
import { supervisorModule, supervisorRepositoryModule } from '../supervisor/supervisor_module';
import { SupervisorRole } from '../supervisor/supervisor_role';
import { queueModule, queueRepositoryModule } from './queue_module';

const bed = testBed({ prefs: { own_user_id: '101' } });
const processClient = apiRepository;
// The API client is shared by the whole process, so the one found at load is put back after each
// test.
afterEach(() => setApiRepository(processClient));

/** The root as the modules see it: each repository made once, by its own module, on its first lookup. */
function fakeRoot(): RootHolders {
  const modules: Partial<Record<keyof RootSlots, { create(root: RootHolders): unknown }>> = {
    queueRepository: queueRepositoryModule,
    supervisorRepository: supervisorRepositoryModule,
  };
  const made = new Map<keyof RootSlots, unknown>();
  const root: RootHolders = {
    authenticationBloc: undefined as never,
    authenticationRepository: undefined as never,
    holder: (slot) => {
      // Tests `has` rather than the value, so a slot without a module is remembered as undefined
      // too.
      if (!made.has(slot)) made.set(slot, modules[slot]?.create(root));
      return made.get(slot) as never;
    },
  };
  return root;
}

test('the queue holder follows the one store the root fetches; both are provided', async () => {
  setApiRepository(bed.api);
  bed.exchange.reply({
    'GET /combifetch?browse_queues[]=access': json({ queues: [{ id: '11', name: 'Kö' }] }),
  });
  const root = fakeRoot();
  const store = root.holder('queueRepository')!;
  // The bloc is made before the fetch and looks up the same `store`. With a store of its own it
  // would not see queue 11, which is loaded into this one.
  const bloc = queueModule.create(root);
  await queueRepositoryModule.initialFetch?.(store);
  await settle(3);
  expect(bloc.state.queues.map((q) => q.id)).toEqual(['11']);

  const seen: unknown[] = [];
  function Reader() {
    // Pushes in the order repository, bloc; the comparison below relies on that order and on a
    // single render.
    seen.push(useContext(QueueRepositoryContext)?.get(), useContext(QueueBlocContext)?.get());
    return null;
  }
  render(
    queueRepositoryModule.provide({ get: () => store }, queueModule.provide({ get: () => bloc }, <Reader />)),
  );
  expect(seen).toEqual([store, bloc]);
});

test('the supervisor holder is made following the roles', async () => {
  const bloc = supervisorModule.create(fakeRoot());
  // Fired after the holder is made, so the holder must already be listening; permission 2 is
  // expected to give the `cfc` role.
  eventBus.fire(new OwnUserPermissionsChangedEvent([], [new CallFlowControlPermission({ permission: 2 })]));
  await settle();
  expect(bloc.state.supervisors).toEqual([SupervisorRole.cfc]);
  const seen: unknown[] = [];
  function Reader() {
    seen.push(useContext(SupervisorBlocContext)?.get());
    return null;
  }
  render(supervisorModule.provide({ get: () => bloc }, <Reader />));
  expect(seen).toEqual([bloc]);
});
