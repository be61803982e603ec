/*
 * Checks how permissions become supervisor roles, first in the plain function and then along the
 * whole path from the bus through the repository to the bloc. Each test makes its own bus, so no
 * event leaks between them. Bus events are followed by a settle before the state is read.
 */
import { describe, expect, test } from 'vitest';
import { CallFlowControlPermission, UserPermission } from '../../models/permissions';
import { settle, testBed } from '../../testing';
import { LoggedOutLocallyEvent, OwnUserPermissionsChangedEvent } from '../../utils/bus_events';
import { EventBus } from '../../utils/event_bus';
import { SupervisorBloc, SupervisorSubscriptionRequested } from './supervisor_bloc';
import { SupervisorRepository } from './supervisor_repository';
import { rolesFromPermissions, SupervisorRole, SupervisorStatus } from './supervisor_role';

const sounds = (permission: number, type = 'pbx_soundfile') => new UserPermission({ type, permission });
const cfc = (permission: number) => new CallFlowControlPermission({ cfc_id: '21', permission });

testBed();

describe('roles from permissions', () => {
  // Access is a bit mask: here 1 is create, 2 is read, and 4 and 8 are update and delete, which
  // grant no role. In the last row the lookup stops at the first sound entry, whose mask is 0, so
  // the 15 behind it is not consulted.
  test.each([
    ['read on one control, no sound permission', [], [cfc(4096), cfc(2)], [SupervisorRole.cfc]],
    [
      'controls without read, sounds with create only',
      [sounds(1)],
      [cfc(4096 | 8192)],
      [SupervisorRole.soundRecording],
    ],
    ['both', [sounds(2)], [cfc(2)], [SupervisorRole.cfc, SupervisorRole.soundRecording]],
    ['sounds with update and delete only', [sounds(4 | 8)], [], []],
    ['read on another target type', [sounds(15, 'contact')], [], []],
    ['only the first sound permission counts', [sounds(0), sounds(15)], [], []],
  ])('%s', (_, permissions, cfcPermissions, roles) => {
    expect(rolesFromPermissions(permissions, cfcPermissions)).toEqual(roles);
  });
});

test('the holder follows each permission event and drops the roles at a sign-out', async () => {
  const bus = new EventBus();
  const repository = new SupervisorRepository(bus);
  const bloc = new SupervisorBloc(repository);
  bloc.add(new SupervisorSubscriptionRequested());
  expect(bloc.state).toMatchObject({ status: SupervisorStatus.loading, supervisors: null });

  bus.fire(new OwnUserPermissionsChangedEvent([sounds(2)], [cfc(2)]));
  await settle();
  expect(bloc.state).toMatchObject({
    status: SupervisorStatus.success,
    supervisors: [SupervisorRole.cfc, SupervisorRole.soundRecording],
  });
  bus.fire(new OwnUserPermissionsChangedEvent([], []));
  await settle();
  expect(bloc.state.supervisors).toEqual([]);
  // The sign-out arrives as an ordinary value, so the status stays success while the list becomes
  // null. That differs from the empty list above, which means permissions were loaded but grant
  // nothing.
  bus.fire(new LoggedOutLocallyEvent());
  await settle();
  expect(bloc.state).toMatchObject({ status: SupervisorStatus.success, supervisors: null });

  await bloc.close();
  repository.close();
  // The second close finds no subscription left and returns early.
  repository.close();
});

test('a sign-out fired before the repository was made is not replayed onto it', async () => {
  const bus = new EventBus();
  bus.fire(new LoggedOutLocallyEvent());
  const repository = new SupervisorRepository(bus);
  const seen: unknown[] = [];
  // The repository keeps its latest value for later subscribers, so a replayed sign-out would show
  // up here as a null.
  repository.getSupervisorRoles().subscribe((roles) => seen.push(roles));
  await settle();
  expect(seen).toEqual([]);
});
