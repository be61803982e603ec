import type { CallFlowControl } from '../../models/call_flow_control';
import type { SoundFile } from '../../models/sound_file';

/** The controls, the control changed last and the company sounds they can play. */
export class CFCPostState {
  static readonly initial = new CFCPostState([], null, []);

  constructor(
    readonly cfcs: readonly CallFlowControl[],
    readonly changedCfc: CallFlowControl | null,
    readonly soundFiles: readonly SoundFile[],
  ) {}

  /** Keeps the controls and the changed control unless given; the sounds are always the given ones. */
  copyWith(changes: {
    changedCfc?: CallFlowControl | null;
    cfcs?: readonly CallFlowControl[];
    soundFiles: readonly SoundFile[];
  }): CFCPostState {
    return new CFCPostState(
      changes.cfcs ?? this.cfcs,
      changes.changedCfc ?? this.changedCfc,
      changes.soundFiles,
    );
  }
}
