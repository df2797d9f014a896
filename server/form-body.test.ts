// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formEncode } from '../src/service/form-encoding';
import { FormError, listValue, MAX_DEPTH, MAX_INDEX, parseForm } from './form-body';
import { testService } from './test-client';

// Checks how a form-encoded body becomes nested records and lists, and where parsing has to stop.
// Bracketed names build the structure, while bounds on index, depth and holes keep a short body
// from growing into a huge value. Refusals are tested twice: as a `FormError` from `parseForm` and
// as a 400 from a route that reads a body. A round trip with `formEncode` ties the parser to the
// encoder the app uses.
describe('parseForm', () => {
  // A skipped index is filled with null, so "b" at index 2 stays there instead of moving down to
  // 1.
  it.each([
    ['plain pairs', 'a=1&b=two', { a: '1', b: 'two' }],
    ['empty value and bare name', 'a=&b', { a: '', b: '' }],
    ['list by index', 'tags%5B0%5D=a&tags%5B1%5D=b', { tags: ['a', 'b'] }],
    [
      'nested record',
      'auth%5Bsocial%5D=twitter&auth%5Buser_id%5D=1',
      { auth: { social: 'twitter', user_id: '1' } },
    ],
    ['deep nesting', 'a%5Bb%5D%5B0%5D%5Bc%5D=x', { a: { b: [{ c: 'x' }] } }],
    ['null element leaves a hole', 't%5B0%5D=a&&t%5B2%5D=b', { t: ['a', null, 'b'] }],
    ['append with []', 'a[]=1&a[]=2', { a: ['1', '2'] }],
    ['plus as space, percent escapes', 'q=a+b%26c%3Dd', { q: 'a b&c=d' }],
    ['unbalanced brackets stay one name', 'a%5Bb=1', { 'a[b': '1' }],
  ])('%s', (_name, body, expected) => {
    expect(parseForm(body)).toEqual(expected);
  });

  it('ignores names that would reach the prototype, and takes inherited names as plain ones', () => {
    const parsed = parseForm(
      '__proto__%5Bpolluted%5D=1&a%5Bconstructor%5D=2&ok=3&b[toString][x]=4&hasOwnProperty[0]=5',
    );
    // `a` is missing altogether: a refused inner name drops the whole pair and leaves no empty
    // record behind.
    expect(parsed).toEqual({ ok: '3', b: { toString: { x: '4' } }, hasOwnProperty: ['5'] });
    // A fresh object would show the member if the pair had reached the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // `nested(2)` gives `a[b][b]=x`.
  const nested = (depth: number) => `a${'[b]'.repeat(depth)}=x`;

  it('reads lists and nesting up to their bounds', () => {
    const list = parseForm(`t[${MAX_INDEX}]=x`).t as unknown[];
    expect([list.length, list[0], list[MAX_INDEX]]).toEqual([MAX_INDEX + 1, null, 'x']);
    const deepest = JSON.stringify(parseForm(nested(MAX_DEPTH)));
    // There is one closing brace more than the depth, for the outer record: depth 2 reads
    // `{"a":{"b":{"b":"x"}}}`.
    expect(deepest).toBe(`{"a":${'{"b":'.repeat(MAX_DEPTH)}"x"${'}'.repeat(MAX_DEPTH + 1)}`);
  });

  // Appends count from index 0, so `MAX_INDEX + 2` of them end one past the bound. In the last row
  // each list leaves 1,000 holes, and it is their sum that is refused.
  it.each([
    ['a huge index', 'hashtags[99999999]=x'],
    ['an index just over the bound', `t[${MAX_INDEX + 1}]=x`],
    ['appends past the bound', Array.from({ length: MAX_INDEX + 2 }, () => 'a[]=x').join('&')],
    ['nesting one too deep', nested(MAX_DEPTH + 1)],
    ['100,000 nested brackets', nested(100_000)],
    ['lists that together leave too many holes', 'a[0][1000]=x&a[1][1000]=y'],
  ])('refuses %s', (_n, body) => {
    // Naming the class matters: a `RangeError` from an exhausted stack would also throw, but must
    // not pass.
    expect(() => parseForm(body)).toThrow(FormError);
  });

  it.each([
    ['a huge index', 'list_id=11&tag=x&hashtags%5B99999999%5D=x'],
    ['deep nesting', `list_id=11&tag=x&${nested(100_000)}`],
  ])('answers a body with %s with 400', async (_n, body) => {
    const s = testService();
    const res = await s.app.request('/api/v1/taglists/11/add_tag', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(res.status).toBe(400);
    // The prefix shows that the body itself was refused, not one of its fields.
    expect((await res.json()).error.message).toMatch(/^body: /);
  });

  it('refuses broken percent-encoding', () => {
    // The last escape, `%A`, lacks its second digit.
    expect(() => parseForm('a=%E0%A4%A')).toThrow(FormError);
  });

  it('reads back what the app encodes', () => {
    const record = {
      user_id: '12',
      update: '{"default_homepage":"tags/v/Sunset"}',
      hashtags: ['a b', 'c&d'],
      social_auth: { twitter: { oauth_uid: 'x=y', user_id: '12' } },
      empty: '',
      gone: null,
    };
    // The null member is gone after the round trip while the empty text stays, so a reader can
    // tell the two apart.
    expect(parseForm(formEncode(record))).toEqual({
      user_id: '12',
      update: '{"default_homepage":"tags/v/Sunset"}',
      hashtags: ['a b', 'c&d'],
      social_auth: { twitter: { oauth_uid: 'x=y', user_id: '12' } },
      empty: '',
    });
  });
});

describe('listValue', () => {
  // A missing value gives an empty list, so a caller can loop over the result without testing it
  // first.
  it.each([
    ['one text', 'pasta', ['pasta']],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['a record keyed by index', { 0: 'a', 1: 'b' }, ['a', 'b']],
    ['nothing', undefined, []],
  ])('%s', (_n, v, expected) => expect(listValue(v as never)).toEqual(expected));
});
