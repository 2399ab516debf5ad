import type { Change, Cubit, CubitObserver } from './cubit';
import type { DebugLog } from './debug-log';

function stateName(state: unknown): string {
  if (state && typeof state === 'object' && 'name' in state) return String((state as { name: unknown }).name);
  return String(state);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** Writes the controller's life to the debug log, one line per event. */
export class MyBlocObserver implements CubitObserver {
  constructor(private readonly log: DebugLog) {}

  onCreate(cubit: Cubit<unknown>): void {
    this.log.write(`onCreate -- ${cubit.kindName}`);
  }

  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void {
    this.log.write(
      `onChange -- ${cubit.kindName}, Change { currentState: ${stateName(change.currentState)}, nextState: ${stateName(change.nextState)} }`,
    );
  }

  onError(cubit: Cubit<unknown>, error: unknown): void {
    this.log.write(`onError -- ${cubit.kindName}, ${errorText(error)}`);
  }

  onClose(cubit: Cubit<unknown>): void {
    this.log.write(`onClose -- ${cubit.kindName}`);
  }
}
