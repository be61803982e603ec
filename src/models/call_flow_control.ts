import { type JsonMap, readMap, readString, toStrictInt } from './json_readers';

/** The rights on one control; only membership is ever tested. */
export enum CFCPermission {
  /** Choosing the sound of the on position. */
  update = 'update',
  /** Choosing the sound of the off position. */
  updateInactive = 'updateInactive',
  /** Switching the control on. */
  open = 'open',
  /** Switching the control off. */
  close = 'close',
}

const permissionKeys: readonly [string, CFCPermission][] = [
  ['update_inactive', CFCPermission.updateInactive],
  ['update', CFCPermission.update],
  ['open', CFCPermission.open],
  ['close', CFCPermission.close],
];

const isOne = (map: JsonMap, key: string): boolean => toStrictInt(map[key]) === 1;

/**
 * A company switch with an on and an off position, each naming a destination and a sound. Live updates
 * change the position, destinations, sounds and name in place; the rights stay as loaded.
 */
export class CallFlowControl {
  readonly id: string;
  name: string;
  pbxDestinationIdOn: string;
  pbxDestinationIdOff: string;
  pbxSoundfileIdOn: string;
  pbxSoundfileIdOff: string;
  /** On. */
  state: boolean;
  readonly permissions: readonly CFCPermission[];

  constructor(map: JsonMap) {
    this.id = readString(map, 'id');
    this.name = readString(map, 'name');
    this.pbxDestinationIdOn = readString(map, 'pbx_destination_id_on');
    this.pbxDestinationIdOff = readString(map, 'pbx_destination_id_off');
    this.pbxSoundfileIdOn = readString(map, 'pbx_soundfile_id_on');
    this.pbxSoundfileIdOff = readString(map, 'pbx_soundfile_id_off');
    this.state = isOne(map, 'state');
    const rights = readMap(map, 'permissions');
    this.permissions = rights
      ? permissionKeys.filter(([key]) => isOne(rights, key)).map(([, permission]) => permission)
      : [];
  }

  hasPermission(permission: CFCPermission): boolean {
    return this.permissions.includes(permission);
  }

  /** Takes over what a live update of the same control carries; the rights are kept. */
  applyUpdate(update: CallFlowControl): void {
    this.state = update.state;
    this.pbxDestinationIdOff = update.pbxDestinationIdOff;
    this.pbxSoundfileIdOff = update.pbxSoundfileIdOff;
    this.pbxDestinationIdOn = update.pbxDestinationIdOn;
    this.pbxSoundfileIdOn = update.pbxSoundfileIdOn;
    this.name = update.name;
  }
}
