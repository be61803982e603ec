import { CallFlowControl } from '../../models/call_flow_control';
import type { JsonMap } from '../../models/json_readers';
import { SoundFile } from '../../models/sound_file';
import { EventBus } from '../../utils/event_bus';
import { CFCBloc, type CFCApi } from './cfc_bloc';

/** A control as the exchange lists it; `rights` names the permission keys set to 1. */
export function cfc(id: string, fields: JsonMap & { rights?: readonly string[] } = {}): CallFlowControl {
  const { rights = [], ...rest } = fields;
  return new CallFlowControl({
    id,
    name: `Control ${id}`,
    state: 0,
    ...rest,
    permissions: Object.fromEntries(rights.map((right) => [right, 1])),
  });
}

export function sound(id: string, name = `Sound ${id}`): SoundFile {
  return SoundFile.fromJson({ id, name, description: '', has_file: 1, added: '2024-03-01 10:00:00' });
}

/** Every right on a control: switching both ways and choosing both sounds. */
export const allRights = ['open', 'close', 'update', 'update_inactive'] as const;

/** A holder on a fake exchange holding these controls and sounds; `api` records what was sent. */
export function cfcBlocOn(
  cfcs: readonly CallFlowControl[],
  sounds: readonly SoundFile[],
  api: Partial<CFCApi> = {},
): { bloc: CFCBloc; bus: EventBus; sent: unknown[][] } {
  const sent: unknown[][] = [];
  const bus = new EventBus();
  const bloc = new CFCBloc({
    bus,
    api: {
      getCFC: async () => [...cfcs],
      getSounds: async () => [...sounds],
      updateCfc: async (...args) => {
        sent.push(args);
        return true;
      },
      downloadCFCSoundFile: async () => true,
      ...api,
    },
  });
  return { bloc, bus, sent };
}
