/*
 * Renders the button with a real controller and a chosen width function, then checks what the
 * controller's value and the computed width do to its style and content. The value decides how the
 * width is applied: 0 gives a minimum, anything else an exact width. The width alone decides
 * between label and spinner. Moving the controller with `set` jumps straight to a value, so these
 * tests wait for no animation frames.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppBtn, SimBtn } from './AppBtn';
import { AnimationController, intervalTween } from './AnimationController';

function renderButton(width: (t: number) => number, controller = new AnimationController()) {
  let presses = 0;
  render(
    <AppBtn
      title="Login"
      animationController={controller}
      widthAnimation={width}
      onPressed={() => presses++}
    />,
  );
  return { controller, presses: () => presses };
}

describe('AppBtn', () => {
  test.each([
    [75, true],
    [50, true],
    [75.5, false],
    [300, false],
  ])('at width %d the spinner shows: %s', (width, spinner) => {
    const moving = new AnimationController();
    // Any value but 0 takes the button out of its resting style, so `style.width` is filled in.
    // The width function here ignores the value, which leaves the row's width as the only thing
    // that varies: 75 still shows the spinner, 75.5 the label.
    moving.set(0.5);
    renderButton(() => width, moving);
    const button = screen.getByRole('button');
    expect(button.style.width).toBe(`${width}px`);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(button.textContent).toBe(spinner ? '' : 'Login');
  });

  test('at rest its width is a minimum, so a long label is not cut', () => {
    renderButton(() => 165);
    const button = screen.getByRole('button');
    expect(button.style.width).toBe('');
    expect(button.style.minWidth).toBe('min(165px, 100%)');
  });

  test('it follows its controller and runs the action at any width', () => {
    const { controller, presses } = renderButton(intervalTween(300, 50));
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(button.textContent).toBe('Login');
    // `set` notifies the subscribed button outside any React event, so `act` is needed to flush
    // the render before the assertions read the DOM.
    act(() => controller.set(1));
    expect(button.style.width).toBe('50px');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(button);
    act(() => controller.set(0));
    expect(button.textContent).toBe('Login');
    expect(presses()).toBe(2);
  });

  test('the width reaches 50 within the first 15 % of the run', () => {
    const width = intervalTween(300, 50);
    expect(width(0)).toBe(300);
    // Halfway through the 0.15 interval, half of the 250 pixel difference is gone: 300 - 250 * 0.5
    // = 175. Past 0.15 the progress is clamped to 1, so 0.6 still gives 50.
    expect(width(0.075)).toBeCloseTo(175);
    expect(width(0.15)).toBe(50);
    expect(width(0.6)).toBe(50);
  });
});

test('SimBtn runs its action', () => {
  let presses = 0;
  render(<SimBtn title="Apply" onPressed={() => presses++} />);
  fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
  expect(presses).toBe(1);
});
