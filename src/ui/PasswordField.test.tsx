/*
 * Renders one password field and follows it through its states: hidden, shown, hidden again, then
 * in error. The same input element is read throughout, so the steps depend on their order.
 */
import { describe, expect, test } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PasswordField } from './PasswordField';

describe('PasswordField', () => {
  test('named by its visible label; the eye shows and hides the text; the error describes the field', () => {
    const { rerender } = render(
      <PasswordField
        label="Password"
        value="x"
        onChange={() => {}}
        autoComplete="new-password"
        error={undefined}
        boxClassName="box"
      />,
    );
    const field = screen.getByLabelText<HTMLInputElement>('Password');
    expect(document.querySelector(`label[for="${field.id}"]`)?.textContent).toBe('Password');
    expect(field.type).toBe('password');
    // Without an error there is no error line, so the field must not point at one.
    expect(field.getAttribute('aria-describedby')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field.type).toBe('password');

    // Rendering again with the same component keeps the input mounted, so `field` is still the
    // element on the page.
    rerender(
      <PasswordField
        label="Password"
        value="x"
        onChange={() => {}}
        autoComplete="new-password"
        error="Too short"
        boxClassName="box"
      />,
    );
    expect(screen.getByRole('alert').textContent).toBe('Too short');
    // Follows the id to the element it names, which proves that the description resolves to the
    // error text.
    expect(document.getElementById(field.getAttribute('aria-describedby')!)?.textContent).toBe('Too short');
    expect(field.getAttribute('aria-invalid')).toBe('true');
  });
});
