/*
 * Checks that a translated sentence with named tags is cut into ordered pieces, plain text or
 * link, and that the component renders those pieces as one sentence. The order comes from the
 * sentence itself, so each language may place its links where its grammar needs them.
 */
import { describe, expect, test } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LinkedText, splitLinks } from './LinkedText';

describe('splitLinks', () => {
  test.each([
    ['no tags', 'Just text', [{ text: 'Just text' }]],
    [
      'a link at the end (English order)',
      "Don't have an account? <signup>Sign up</signup>",
      [{ text: "Don't have an account? " }, { link: 'signup', text: 'Sign up' }],
    ],
    [
      'links where the grammar puts them (Hindi: the verb after them)',
      'जारी रखकर, आप हमारी <terms>सेवा की शर्तों</terms> और <privacy>गोपनीयता नीति</privacy> से सहमत होते हैं।',
      [
        { text: 'जारी रखकर, आप हमारी ' },
        { link: 'terms', text: 'सेवा की शर्तों' },
        { text: ' और ' },
        { link: 'privacy', text: 'गोपनीयता नीति' },
        { text: ' से सहमत होते हैं।' },
      ],
    ],
    [
      'glued to the next word, as Arabic "و" is',
      '<terms>شروط الخدمة</terms> و<privacy>سياسة الخصوصية</privacy>.',
      [
        { link: 'terms', text: 'شروط الخدمة' },
        { text: ' و' },
        { link: 'privacy', text: 'سياسة الخصوصية' },
        { text: '.' },
      ],
    ],
    [
      'a tag that is not a link name stays text',
      'Hello <b>world</b> <terms>x</terms>',
      [{ text: 'Hello <b>world</b> ' }, { link: 'terms', text: 'x' }],
    ],
  ])('%s', (_name, sentence, pieces) => {
    // The name list decides what counts as a link: `<b>` is not in it, so its tags stay inside the
    // surrounding text piece. `toEqual` also fixes that no empty text pieces appear, as in the
    // Arabic row, which starts directly with a link.
    expect(splitLinks(sentence, ['signup', 'terms', 'privacy'])).toEqual(pieces);
  });
});

test('LinkedText renders one sentence whose link words are its buttons', () => {
  let opened = '';
  const { container } = render(
    <p>
      <LinkedText
        text="Продолжая, вы соглашаетесь с нашими <terms>Условиями использования</terms>."
        links={{
          // The key matches the tag name in the text, and the function receives the words between
          // the tags, so the translation supplies the button's label.
          terms: (words) => (
            <button type="button" onClick={() => (opened = 'terms')}>
              {words}
            </button>
          ),
        }}
      />
    </p>,
  );
  // Comparing the whole container's text shows that the tags are gone and that the space before
  // the link and the full stop after it survive.
  expect(container.textContent).toBe('Продолжая, вы соглашаетесь с нашими Условиями использования.');
  fireEvent.click(screen.getByRole('button', { name: 'Условиями использования' }));
  expect(opened).toBe('terms');
});
