import { StateHolder } from './stateHolder';

/** A state holder with plain operations that emit states. */
export abstract class Cubit<S> extends StateHolder<S> {
  // Public so tests and composition code can seed states; screens call operations.
  override emit(next: S): void {
    super.emit(next);
  }
}
