/*
 * Tables for how a stream's end and its latest request's phase combine into one status, and for
 * how a reply may change that end. In both, an end other than `open` stands, whatever the request
 * or reply says.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoadPhase } from '../core/load';
import { endAfter, streamStatus, type StreamEnd } from './stream-status';

/**
 * Each call makes its own `retry` mock, so the call count belongs to one load.
 */
const load = (phase: LoadPhase) => ({ phase, failure: null, retry: vi.fn() });

describe('the status of a stream', () => {
  it.each([
    ['open', 'loading', 'loading'],
    ['open', 'ready', 'ready'],
    ['open', 'error', 'failed'],
    // a stream that has ended asks for nothing more: no request of it says otherwise
    ['empty', 'ready', 'empty'],
    ['ended', 'ready', 'ended'],
    ['ended', 'error', 'ended'],
    ['notags', 'ready', 'notags'],
  ] as [StreamEnd, LoadPhase, string][])('%s with its request %s is %s', (end, phase, is) => {
    expect(streamStatus(end, load(phase)).is).toBe(is);
  });

  it('a failed one retries its latest request', () => {
    const failed = load('error');
    const status = streamStatus('open', failed);
    // Narrows the status to the kind that has `retry`, and fails with the actual kind in the
    // message.
    if (status.is !== 'failed') throw new Error(status.is);
    status.retry();
    expect(failed.retry).toHaveBeenCalledOnce();
  });

  // Columns are the end now, the end the reply brings, and the end that results.
  it.each([
    ['open', 'empty', 'empty'],
    ['open', 'ended', 'ended'],
    ['open', 'notags', 'notags'],
    ['open', 'open', 'open'],
    // a late reply never turns an ending into another or opens it again
    ['empty', 'ended', 'empty'],
    ['notags', 'empty', 'notags'],
    ['ended', 'open', 'ended'],
  ] as [StreamEnd, StreamEnd, StreamEnd][])(
    'from %s, a reply that says %s leaves it %s',
    (now, next, after) => {
      expect(endAfter(now, next)).toBe(after);
    },
  );
});
