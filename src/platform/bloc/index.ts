export { valueEquals } from './value_equals';
export { Cubit, StateHolder } from './state_holder';
export { Bloc, type EventHandler, type EventTransformer } from './bloc';
export {
  BlocProvider,
  createHolderContext,
  type HolderContext,
  type HolderRef,
  useBloc,
  useBlocState,
} from './react';
