/*
 * Pins how a server record becomes a notification, with fixed examples. Accepted records are
 * compared field by field, refused ones must throw AnswerFormatError, and the date formatter is
 * also called directly for years and hours that are easy to get wrong.
 */
import { describe, expect, test } from 'vitest';
import { AnswerFormatError } from '../../core/api/answer';
import { formatSentDate, Notification_Model } from './notification_model';

describe('Notification_Model.fromJson', () => {
  test.each<[string, Record<string, unknown>, Partial<Notification_Model>]>([
    [
      'a full record',
      {
        id: '7',
        title: 'Hi',
        message: 'Text',
        image: 'https://x/p.png',
        type_id: '0',
        date_sent: '2025-06-30 09:15:00',
      },
      { id: '7', title: 'Hi', message: 'Text', image: 'https://x/p.png', date: '30-06-2025' },
    ],
    [
      'no picture key',
      { title: 'a', message: 'b', date_sent: '2025-01-02T03:04:05' },
      { image: '', date: '02-01-2025' },
    ],
    [
      'null values',
      { title: null, message: null, image: null, date_sent: '2025-01-02' },
      { title: '', message: '', image: '' },
    ],
    ['a time zone moves the date to UTC', { date_sent: '2025-01-02T01:30:00+05:30' }, { date: '01-01-2025' }],
    ['UTC stays', { date_sent: '2025-12-31T23:59:59.123Z' }, { date: '31-12-2025' }],
  ])('reads %s', (_case, json, expected) => {
    // toMatchObject compares just the fields a row lists, so the row with null values says nothing
    // about its date. In the zone row, 01:30 at +05:30 is 20:00 UTC of the day before, hence
    // 01-01-2025.
    expect(Notification_Model.fromJson(json)).toMatchObject(expected);
  });

  test.each<[string, unknown]>([
    ['no date', { title: 'a' }],
    ['a date that is no date', { date_sent: 'yesterday' }],
    ['an impossible date', { date_sent: '2025-02-30 10:00:00' }],
    ['a number title', { title: 5, date_sent: '2025-01-02' }],
    ['a number id', { id: 3, date_sent: '2025-01-02' }],
    ['an object picture', { image: {}, date_sent: '2025-01-02' }],
    ['a list', []],
    ['null', null],
  ])('refuses %s', (_case, json) => {
    expect(() => Notification_Model.fromJson(json)).toThrow(AnswerFormatError);
  });

  // Small years keep four digits and are not moved into the 1900s. 23:30 at -01:00 is 00:30 UTC on
  // the next day, so 30 June gives 01-07-0050. Hour 24 is refused.
  test('formats dates as dd-MM-yyyy', () => {
    expect(formatSentDate('0999-03-04 00:00:00')).toBe('04-03-0999');
    expect(formatSentDate('0000-01-01')).toBe('01-01-0000');
    expect(formatSentDate('0050-06-30T23:30:00-01:00')).toBe('01-07-0050');
    expect(formatSentDate('2025-07-01 24:00:00')).toBeUndefined();
  });
});
