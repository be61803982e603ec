export { valueEquals } from './value_equals';
export { Cubit, StateHolder } from './state_holder';
export { Bloc, type EventHandler, type EventTransformer } from './bloc';
export {
  BlocProvider,
  createHolderContext,
  type HolderContext,
  type HolderRef,
  type StateSource,
  useBloc,
  useBlocState,
  useHolderState,
  useStream,
} from './react';
export { FramePace, onNextFrame, useFrameStream } from './frame_stream';
export { LiveHolder } from './live_holder';
export { LiveList, type LiveListOptions } from './live_list';
export { Replaying } from './replaying';
