/*
 * Checks how post times are read and worded. The parser turns many text and number forms into
 * milliseconds since the epoch, with NaN for what it cannot read, and the formatters accept either
 * raw text or such a number. Unreadable input therefore has to end in an empty string or a neutral
 * phrase, not in an error. The current time and the zone are passed in where the result depends on
 * them, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { exactTime, isoTime, parsePostTime, postAge, timeAgo } from './post-time';

/**
 * Date.UTC counts months from 0, so 7 is August.
 */
const T = Date.UTC(2008, 7, 27, 13, 8, 45); // Wed 27 Aug 2008 13:08:45 UTC

describe('parsePostTime', () => {
  // Nearly all rows spell the same instant: 15:08:45 at +02:00 and 06:08:45 PDT are both 13:08:45
  // UTC. Plain numbers carry no unit, so seconds (ten digits here) and milliseconds (thirteen)
  // must be told apart by size.
  it.each([
    ['ISO with Z', '2008-08-27T13:08:45Z', T],
    ['ISO with offset', '2008-08-27T15:08:45+02:00', T],
    ['ISO with compact offset', '2008-08-27T08:08:45-0500', T],
    ['ISO with fraction', '2008-08-27T13:08:45.250Z', T + 250],
    ['ISO without zone is UTC', '2008-08-27T13:08:45', T],
    ['service text, UTC', '2008-08-27 13:08:45', T],
    ['service text with zone', '2008-08-27 14:08:45 +0100', T],
    ['date only', '2008-08-27', Date.UTC(2008, 7, 27)],
    ['RFC 2822', 'Wed, 27 Aug 2008 13:08:45 +0000', T],
    ['RFC 2822 with offset', 'Wed, 27 Aug 2008 09:08:45 -0400', T],
    ['RFC 2822 with GMT', 'Wed, 27 Aug 2008 13:08:45 GMT', T],
    ['RFC 2822 named zone', 'Wed, 27 Aug 2008 06:08:45 PDT', T],
    ['RFC 2822 without weekday', '27 Aug 2008 13:08:45 +0000', T],
    ['twitter form', 'Wed Aug 27 13:08:45 +0000 2008', T],
    ['twitter form with offset', 'Wed Aug 27 15:08:45 +0200 2008', T],
    ['epoch seconds', T / 1000, T],
    ['epoch milliseconds', T, T],
    ['epoch seconds as text', String(T / 1000), T],
    ['epoch milliseconds as text', ` ${T} `, T],
  ])('%s', (_name, input, expected) => {
    expect(parsePostTime(input)).toBe(expected);
  });

  // Numeric date building would roll 31 February over into March, so impossible days, months,
  // hours and offsets have to be refused explicitly.
  it.each([
    ['empty text', ''],
    ['words', 'yesterday'],
    ['missing', undefined],
    ['null', null],
    ['object', { t: 1 }],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['day the month lacks', '2008-02-31 10:00:00'],
    ['month 13', '2008-13-01T00:00:00Z'],
    ['hour 25', '2008-08-27 25:00:00'],
    ['unknown month', 'Wed Foo 27 13:08:45 +0000 2008'],
    ['broken zone', '2008-08-27T13:08:45+99:00'],
  ])('%s is unreadable', (_name, input) => {
    expect(parsePostTime(input)).toBeNaN();
  });

  it('does not depend on the device time zone for zone-less texts', () => {
    // Date.parse would read "2008-08-27 13:08:45" in local time on some engines.
    expect(new Date(parsePostTime('2008-08-27 13:08:45')).toISOString()).toBe('2008-08-27T13:08:45.000Z');
  });
});

describe('isoTime', () => {
  // 9e18 is a finite number but lies beyond the 8.64e15 ms a Date can hold, where toISOString
  // would throw; an empty string is expected instead.
  it.each([
    ['a parsed time', T, '2008-08-27T13:08:45.000Z'],
    ['a service text with offset', '2008-08-27T15:08:45+02:00', '2008-08-27T13:08:45.000Z'],
    ['an unreadable text', 'soon', ''],
    ['NaN', NaN, ''],
    ['a time no date can hold', 9e18, ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, input, expected) => {
    expect(isoTime(input)).toBe(expected);
  });
});

describe('timeAgo', () => {
  const now = Date.UTC(2024, 0, 31, 12, 0, 0);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  // Ages are rounded down: 5 minutes 20 seconds reads as 5 minutes, and 15 days as 2 weeks. A
  // single day, week, month or year gets its "yesterday" or "last" form, and 364 against 365 days
  // marks the step from months to years.
  it.each([
    [0, 'now'],
    [30 * s, '30 seconds ago'],
    [5 * min + 20 * s, '5 minutes ago'],
    [1 * h, '1 hour ago'],
    [23 * h, '23 hours ago'],
    [26 * h, 'yesterday'],
    [3 * d, '3 days ago'],
    [7 * d, 'last week'],
    [15 * d, '2 weeks ago'],
    [45 * d, 'last month'],
    [200 * d, '6 months ago'],
    [364 * d, '11 months ago'],
    [365 * d, 'last year'],
    [3 * 366 * d, '3 years ago'],
  ])('%i ms before now reads "%s"', (age, phrase) => {
    expect(timeAgo(now - age, now)).toBe(phrase);
  });

  // A device clock running behind the service's puts fresh posts in the future; 90 seconds ahead
  // must not give a negative age.
  it('reads a time slightly ahead of the clock as now', () => {
    expect(timeAgo(now + 90 * s, now)).toBe('now');
  });

  it.each([NaN, Infinity, undefined as unknown as number])('gives a neutral phrase for %s', (v) => {
    const phrase = timeAgo(v, now);
    expect(phrase).toBe('some time ago');
    expect(phrase).not.toMatch(/NaN/);
  });

  it('ages a post whose time is still the service text, and one already parsed', () => {
    const text = '2024-01-31 11:55:00';
    expect(postAge(text, now)).toBe('5 minutes ago');
    expect(postAge(parsePostTime(text), now)).toBe('5 minutes ago');
    expect(postAge('not a time', now)).toBe('some time ago');
  });
});

describe('exactTime', () => {
  // Tokyo is nine hours ahead of UTC, so 23:05 on 31 January becomes 8:05 the next morning, which
  // moves the day and the month too.
  it.each([
    ['2024-01-31 11:55:00', 'UTC', 'January 31, 2024 at 11:55 AM'],
    ['Wed Jan 31 23:05:00 +0000 2024', 'UTC', 'January 31, 2024 at 11:05 PM'],
    ['2024-01-31 23:05:00', 'Asia/Tokyo', 'February 1, 2024 at 8:05 AM'],
    ['not a time', 'UTC', ''],
    [undefined, 'UTC', ''],
  ])('%j in %s → %j', (input, zone, expected) => {
    // Some versions of the locale data put a narrow no-break space before AM and PM; replacing it
    // lets the expected texts use an ordinary space.
    expect(exactTime(input, zone).replace(/\u202f/g, ' ')).toBe(expected);
  });
});
