import { type CallFlowControl, CFCPermission } from '../../../models/call_flow_control';

/** A position of a control: on (`update` chooses its sound) or off (`updateInactive`). */
export type CfcPosition = 'on' | 'off';

const soundRight: Record<CfcPosition, CFCPermission> = {
  on: CFCPermission.update,
  off: CFCPermission.updateInactive,
};

/** The state to ask for when the switch is flipped, or null when the user may not switch it that way. */
export function switchedState(cfc: CallFlowControl): boolean | null {
  const allowed = cfc.hasPermission(cfc.state ? CFCPermission.close : CFCPermission.open);
  return allowed ? !cfc.state : null;
}

export type RowTap = 'bothDestinations' | 'missingPermission' | 'soundDialog';

/** What a tap on a control's row opens. */
export function rowTap(cfc: CallFlowControl): RowTap {
  if (cfc.pbxDestinationIdOn !== '' && cfc.pbxDestinationIdOff !== '') return 'bothDestinations';
  const mayChoose =
    cfc.hasPermission(CFCPermission.update) || cfc.hasPermission(CFCPermission.updateInactive);
  return mayChoose ? 'soundDialog' : 'missingPermission';
}

/** The positions whose sound can be chosen: those that route to no destination. */
export function soundPositions(cfc: CallFlowControl): CfcPosition[] {
  const positions: CfcPosition[] = [];
  if (cfc.pbxDestinationIdOn === '') positions.push('on');
  if (cfc.pbxDestinationIdOff === '') positions.push('off');
  return positions;
}

export const maySetSound = (cfc: CallFlowControl, position: CfcPosition): boolean =>
  cfc.hasPermission(soundRight[position]);

export const soundIdOf = (cfc: CallFlowControl, position: CfcPosition): string =>
  position === 'on' ? cfc.pbxSoundfileIdOn : cfc.pbxSoundfileIdOff;

/** The sound the control plays in the position in force. */
export const soundInForce = (cfc: CallFlowControl): string => soundIdOf(cfc, cfc.state ? 'on' : 'off');
