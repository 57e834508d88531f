/*
 * Pins how value and caret change together when digits are typed or deleted, calling the two pure
 * functions without drawing any boxes.
 */
import { describe, expect, test } from 'vitest';
import { backspace, typeDigits } from './codeEditing';

describe('typing into the code boxes', () => {
  test.each([
    ['fills the next empty box', '12', 2, '3', { value: '123', caret: 3 }],
    ['replaces the digit of a tapped box', '123456', 1, '9', { value: '193456', caret: 2 }],
    ['replaces the first digit', '123456', 0, '7', { value: '723456', caret: 1 }],
    ['does nothing past the last box', '123456', 6, '7', { value: '123456', caret: 6 }],
    ['several digits at once go on box by box', '12', 1, '789', { value: '1789', caret: 4 }],
    ['and stop at the last box', '1234', 3, '98765', { value: '123987', caret: 6 }],
    ['leaves no gap: a caret beyond the digits types after them', '12', 5, '3', { value: '123', caret: 3 }],
    ['ignores what is not a digit', '12', 2, 'a-', { value: '12', caret: 2 }],
  ])('%s', (_case, value, at, typed, expected) => {
    // The length is 6 in every case. For "98765" typed at 3 in "1234", the 9 replaces the 4, 8 and
    // 7 fill the last two boxes, and 6 and 5 are dropped.
    expect(typeDigits(value, at, typed, 6)).toEqual(expected);
  });
});

describe('backspace in the code boxes', () => {
  test.each([
    ['removes the last digit and moves back', '123', 3, { value: '12', caret: 2 }],
    ['removes the digit before a tapped box', '123456', 2, { value: '13456', caret: 1 }],
    ['does nothing at the first box', '123', 0, { value: '123', caret: 0 }],
    ['does nothing in an empty field', '', 0, { value: '', caret: 0 }],
  ])('%s', (_case, value, at, expected) => {
    // Later digits close up: at 2 in "123456" the 2 goes, leaving "13456".
    expect(backspace(value, at)).toEqual(expected);
  });
});
