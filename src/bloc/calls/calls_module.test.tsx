/*
 * Runs the module through its life in the order the app uses it: create, a call request on the
 * bus, the initial fetch, then providing the holder to a React reader. The request is fired before
 * the fetch to show that the holder listens from its creation.
 */
import { render } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, expect, test } from 'vitest';
import { apiRepository, setApiRepository } from '../../net/api_repository';
import type { RootHolders, RootSlots } from '../../root_modules';
import { CallsBlocContext } from '../../services/holder_contexts';
import { json, settle, testBed } from '../../testing';
import { MakeCallEvent } from '../../utils/bus_events';
import { eventBus } from '../../utils/event_bus';
import { CallsBloc } from './calls_bloc';
import { callsModule } from './calls_module';

/**
 * With the softphone off and "-1" as the account, the request takes the dialler route and must end
 * as a "tel:" link.
 */
const bed = testBed({ prefs: { use_pj_sip: 'false', handle_calls_with_account: '-1' } });
const processClient = apiRepository;
// The client is shared by the whole process, so it is put back after the test.
afterEach(() => setApiRepository(processClient));

test('hears the first request for a call, loads the calls at the fetch and is provided to every reader', async () => {
  setApiRepository(bed.api);
  bed.exchange.reply({
    'GET /user/calls': json({
      calls: { c1: { added: '2024-05-01 10:00:00', state: '6', local: [], remote: [{ number: '0701' }] } },
    }),
  });
  const root = { holder: () => undefined } as unknown as RootHolders;
  const bloc = callsModule.create(root) as CallsBloc;
  eventBus.fire(new MakeCallEvent('*21#', '', null));
  await callsModule.initialFetch?.(bloc);
  await settle();
  expect(bed.launcher.launched).toEqual(['tel:*21%23']);
  expect(bloc.calls.map((c) => c.id)).toEqual(['c1']);

  let seen: unknown;
  function Reader() {
    seen = useContext(CallsBlocContext)?.get();
    return null;
  }
  render(callsModule.provide({ get: () => bloc as RootSlots['calls'] }, <Reader />));
  expect(seen).toBe(bloc);
  await bloc.close();
});
