export { Bloc, type Emitter } from './bloc';
export { Cubit } from './cubit';
export { StateHolder, type Equality, type Listener } from './stateHolder';
export {
  Scope,
  ScopeProvider,
  useScope,
  useOptionalScope,
  useLookup,
  useOptionalLookup,
  useHolderState,
  useHolderListener,
  type Token,
} from './scope';
export { useLastShown } from './useLastShown';
