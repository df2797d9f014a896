import { reactive } from 'vue';
import type { Failure, RequestHandle } from '../platform/http';
import type { ScreenScope } from './screen-scope';

export type LoadPhase = 'loading' | 'ready' | 'error';

export const LOAD_FAILED = "Couldn't load this. Check your connection and try again.";

/** One content load of a screen, with its state; a failed one can be tried again. */
export interface Load {
  phase: LoadPhase;
  failure: Failure | null;
  retry(): void;
}

export interface LoadSteps {
  success: (data: unknown) => unknown;
  failure: (failure: Failure) => unknown;
}

/**
 * Sends now, and again on every retry. `send` is the same closure each time, so a retried
 * request is the first one byte for byte. `take` returns false for a reply it cannot read,
 * which ends as a failure too. Replies that arrive after the screen has gone change nothing.
 */
export function startLoad(
  scope: ScreenScope,
  send: (steps: LoadSteps) => RequestHandle,
  take: (data: unknown) => boolean | void,
  /** the service says there is no such record (404): the screen says so, and there is nothing to retry */
  missing?: () => void,
): Load {
  const state: Load = reactive({ phase: 'loading', failure: null, retry });
  const fail = (failure: Failure) => Object.assign(state, { phase: 'error', failure });
  // A second tap on "Try again" while the first retry is out sends nothing.
  function retry(): void {
    if (state.phase !== 'error') return;
    Object.assign(state, { phase: 'loading', failure: null });
    run();
  }
  function run(): void {
    send({
      success: scope.live((data) => {
        if (take(data) === false) fail({ ok: false, status: 200 });
        else state.phase = 'ready';
      }),
      failure: scope.live((failure: Failure) => {
        if (failure.status !== 404 || !missing) return fail(failure);
        missing();
        state.phase = 'ready';
      }),
    });
  }
  run();
  return state;
}

/** A load that is already over: the state before a screen's first request. */
export const readyLoad = (): Load => reactive({ phase: 'ready', failure: null, retry: () => undefined });
