/*
 * Exercises the session helpers against a fake store: reading, writing and clearing the stored
 * keys, and deciding whether their values amount to a log-in.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import { session, storedLogIn } from './session';

describe('the stored session', () => {
  it('reads the three keys, absent ones as null', () => {
    fakePlatform({ store: { luid: '7', lstatus: 'logged-in' } });
    expect(session.read()).toEqual({ luid: '7', lusername: null, lstatus: 'logged-in' });
  });

  it('writes and clears the three keys together', () => {
    // The unrelated `searched_tags` key is there to show that neither write nor clear touches
    // other entries.
    const p = fakePlatform({ store: { searched_tags: '{}' } });
    session.write('7', 'marta');
    expect(p.store.dump()).toEqual({
      searched_tags: '{}',
      luid: '7',
      lusername: 'marta',
      lstatus: 'logged-in',
    });
    session.clear();
    expect(p.store.dump()).toEqual({ searched_tags: '{}', luid: '', lusername: '', lstatus: 'logged-out' });
  });

  // A log-in needs both a non-empty `luid` and a status other than logged-out. An empty or null
  // `lstatus` falls back to logged-out, so the last two rows are false despite a user id.
  it.each([
    [{ luid: '7', lusername: 'm', lstatus: 'logged-in' }, true],
    [{ luid: '', lusername: '', lstatus: 'logged-in' }, false],
    [{ luid: null, lusername: null, lstatus: 'logged-in' }, false],
    [{ luid: '7', lusername: 'm', lstatus: 'logged-out' }, false],
    [{ luid: '7', lusername: 'm', lstatus: '' }, false],
    [{ luid: '7', lusername: 'm', lstatus: null }, false],
  ])('%o is a stored log-in: %s', (stored, expected) => {
    expect(storedLogIn(stored)).toBe(expected);
  });
});
