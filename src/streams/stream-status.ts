import type { Failure } from '../platform/http';
import type { Load } from '../core/load';

/**
 * How far a stream's posts have come: it takes pages while `open`; the others are final. A first
 * page with no posts leaves it `empty`, a later one with nothing more `ended`, and a list without
 * tags asks for nothing (`notags`).
 */
export type StreamEnd = 'open' | 'empty' | 'ended' | 'notags';

/** What the stream shows below its cards: exactly one of these at a time. */
export type StreamStatus =
  | { is: 'loading' }
  | { is: 'ready' }
  | { is: 'empty' }
  | { is: 'ended' }
  | { is: 'notags' }
  | { is: 'failed'; failure: Failure | null; retry(): void };

/** A stream that has ended stays so; an open one takes what its latest reply says. */
export const endAfter = (now: StreamEnd, next: StreamEnd): StreamEnd => (now === 'open' ? next : now);

/** The stream's one status, from how far it has come and its latest page request. */
export function streamStatus(end: StreamEnd, load: Pick<Load, 'phase' | 'failure' | 'retry'>): StreamStatus {
  if (end !== 'open') return { is: end };
  if (load.phase === 'error') return { is: 'failed', failure: load.failure, retry: () => load.retry() };
  return { is: load.phase };
}
