/*
 * Checks how permission masks turn into lists of rights, for general permissions and for call flow
 * controls, which use different bits. The expected lists follow the order of the bit tables, not
 * the order of any input.
 */
import { describe, expect, test } from 'vitest';
import {
  CallFlowControlPermission,
  CompanyPermission,
  PermissionAccess as A,
  UserPermission,
} from './permissions';

describe('permission masks', () => {
  // Mask 12 is 4 + 8, hence update and delete. An unreadable text or null grants nothing.
  test.each([
    ['15', [A.create, A.read, A.update, A.delete]],
    ['2', [A.read]],
    ['0', []],
    [12, [A.update, A.delete]],
    ['lots', []],
    [null, []],
  ])('general mask %j', (mask, accesses) => {
    expect(new UserPermission({ permission: mask, type: 'contact' }).accesses).toEqual(accesses);
    expect(new CompanyPermission({ permission: mask }).accesses).toEqual(accesses);
  });

  // 6146 is 4096 + 2048 + 2; the 2048 matches no right and is ignored. Mask 4 means update only in
  // a general permission, so here it gives nothing.
  test.each([
    [6146, [A.read, A.update]],
    [4, []],
    [2048, []],
    [2 + 8192 + 16384 + 32768, [A.read, A.open, A.close, A.updateInactive]],
    ['4098', [A.read, A.update]],
  ])('call flow control mask %j', (mask, accesses) => {
    expect(new CallFlowControlPermission({ permission: mask, cfc_id: '9' }).accesses).toEqual(accesses);
  });

  // Mask 3 is 1 + 2: create and read, but no delete.
  test('namespaces, helpers and text form', () => {
    const user = new UserPermission({ permission: '3', type: 'contact' });
    expect([
      user.namespace,
      user.type,
      user.hasReadAccess(),
      user.hasCreateAccess(),
      user.hasAccess(A.delete),
    ]).toEqual(['user', 'contact', true, true, false]);
    expect(new CompanyPermission({ permission: '4', type: 'pbx_user' }).namespace).toBe('company');
    expect(String(new CallFlowControlPermission({ permission: 2, cfc_id: 31 }))).toBe('31|2|user');
  });
});
