/*
 * Exercises the registry's lifetime rules and its hooks with a small counter that announces each
 * increment. The registry is one shared module-level object, so a reset before each case keeps
 * instances and factories from leaking into the next.
 */
import { beforeEach, expect, test } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { registry, useRead, useWatch } from './registry';
import { ChangeNotifier } from './ChangeNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

class Named {
  constructor(readonly name: string) {}
}

beforeEach(() => registry.reset());

test('a type looked up twice gives the same instance', () => {
  expect(registry.get(Counter)).toBe(registry.get(Counter));
});

test('a provided factory runs once, on first lookup', () => {
  let made = 0;
  registry.provide(Named, () => new Named(`n${++made}`));
  expect(made).toBe(0);
  expect(registry.get(Named)).toBe(registry.get(Named));
  expect(made).toBe(1);
});

test('reset gives fresh instances and drops the old watchers', () => {
  const old = registry.get(Counter);
  let heard = 0;
  old.addListener(() => heard++);
  registry.reset();
  // Notifying through the old reference shows that reset emptied its listener set, not merely that
  // the registry forgot the instance.
  old.notifyListeners();
  expect(heard).toBe(0);
  expect(registry.get(Counter)).not.toBe(old);
});

test('a watcher re-renders on every announcement; a reader does not', () => {
  let watcherRenders = 0;
  let readerRenders = 0;
  function Watcher() {
    watcherRenders++;
    return <p>watched {useWatch(Counter).count}</p>;
  }
  function Reader() {
    readerRenders++;
    return <p>read {useRead(Counter).count}</p>;
  }
  render(
    <>
      <Watcher />
      <Reader />
    </>,
  );
  // Each increment has its own act so that React renders in between; inside one act both could be
  // batched into a single render, and the count of 3 would not be reached.
  act(() => registry.get(Counter).increment());
  act(() => registry.get(Counter).increment());
  expect(screen.getByText('watched 2')).toBeTruthy();
  expect(screen.getByText('read 0')).toBeTruthy();
  expect(watcherRenders).toBe(3);
  expect(readerRenders).toBe(1);
});
