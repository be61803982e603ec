/*
 * Decodes numeric permission masks into lists of named rights. Each constructor reads the mask
 * once and stores the matching rights, and the access checks then only search that list. General
 * and call flow control permissions share the decoding but pass different bit tables, so the same
 * mask can mean different rights.
 */
import { type JsonMap, readInt, readNullableString } from './json_readers';

export enum PermissionAccess {
  create = 'create',
  read = 'read',
  update = 'update',
  delete = 'delete',
  open = 'open',
  close = 'close',
  updateInactive = 'updateInactive',
}

/**
 * Pairs of one bit and the right it grants; the order of the pairs sets the order of the resulting
 * list.
 */
type Bits = readonly (readonly [number, PermissionAccess])[];

const generalBits: Bits = [
  [1, PermissionAccess.create],
  [2, PermissionAccess.read],
  [4, PermissionAccess.update],
  [8, PermissionAccess.delete],
];

/**
 * Update sits at 4096 here, not at 4 as in the general table, so the two tables can't be swapped.
 */
const callFlowControlBits: Bits = [
  [2, PermissionAccess.read],
  [4096, PermissionAccess.update],
  [8192, PermissionAccess.open],
  [16384, PermissionAccess.close],
  [32768, PermissionAccess.updateInactive],
];

/**
 * Keeps the rows whose bit is set in the mask and ignores bits without a row. With the general
 * table, 12 gives update and delete.
 */
const accessesOf = (mask: number, bits: Bits): PermissionAccess[] =>
  bits.filter(([bit]) => (mask & bit) !== 0).map(([, access]) => access);

// A mask that does not read as a whole number grants nothing.
const readMask = (map: JsonMap): number => readInt(map, 'permission', 0);

/** A general permission: a bit mask of rights on one target type. */
abstract class GeneralPermission {
  readonly permission: number;
  readonly type: string | null;
  /**
   * Worked out once from the mask, which is readonly too, so the two stay in step.
   */
  readonly accesses: readonly PermissionAccess[];

  /**
   * The namespace comes from the subclass, not from the map, so callers must pick entries of the
   * right namespace beforehand.
   */
  protected constructor(
    map: JsonMap,
    readonly namespace: 'user' | 'company',
  ) {
    this.permission = readMask(map);
    this.type = readNullableString(map, 'type');
    this.accesses = accessesOf(this.permission, generalBits);
  }

  hasAccess(access: PermissionAccess): boolean {
    return this.accesses.includes(access);
  }
}

export class UserPermission extends GeneralPermission {
  constructor(map: JsonMap) {
    super(map, 'user');
  }

  hasReadAccess(): boolean {
    return this.hasAccess(PermissionAccess.read);
  }

  hasCreateAccess(): boolean {
    return this.hasAccess(PermissionAccess.create);
  }
}

export class CompanyPermission extends GeneralPermission {
  constructor(map: JsonMap) {
    super(map, 'company');
  }
}

/** The user's rights on one call flow control. */
export class CallFlowControlPermission {
  readonly permission: number;
  readonly cfcId: string | null;
  /**
   * A constant that is not read from the map; it ends the text form, as in "3|2|user".
   */
  readonly namespace = 'user';
  readonly accesses: readonly PermissionAccess[];

  constructor(map: JsonMap) {
    this.permission = readMask(map);
    this.cfcId = readNullableString(map, 'cfc_id');
    this.accesses = accessesOf(this.permission, callFlowControlBits);
  }

  /**
   * Open, close and updateInactive can be true only here, since the general table has no bits for
   * them.
   */
  hasAccess(access: PermissionAccess): boolean {
    return this.accesses.includes(access);
  }

  toString(): string {
    return `${this.cfcId}|${this.permission}|${this.namespace}`;
  }
}
