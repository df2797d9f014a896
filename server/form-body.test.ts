// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formEncode } from '../src/service/form-encoding';
import { FormError, listValue, parseForm } from './form-body';

describe('parseForm', () => {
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

  it('ignores names that would reach the prototype', () => {
    const parsed = parseForm('__proto__%5Bpolluted%5D=1&a%5Bconstructor%5D=2&ok=3');
    expect(parsed).toEqual({ ok: '3' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses broken percent-encoding', () => {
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
  it.each([
    ['one text', 'pasta', ['pasta']],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['a record keyed by index', { 0: 'a', 1: 'b' }, ['a', 'b']],
    ['nothing', undefined, []],
  ])('%s', (_n, v, expected) => expect(listValue(v as never)).toEqual(expected));
});
