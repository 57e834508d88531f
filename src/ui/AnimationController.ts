import { useState, useSyncExternalStore } from 'react';
import { appValues } from '../core/session/parameterString';

/** Runs a value from 0 to 1 (forward) or back (reverse) over a fixed duration. */
export class AnimationController {
  value = 0;
  private listeners = new Set<() => void>();
  private frame: number | undefined;

  constructor(readonly durationMs = 2000) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /** Jumps to a value at once (tests and restored state). */
  set(value: number): void {
    this.stop();
    this.value = value;
    this.emit();
  }

  private animateTo(target: number): void {
    this.stop();
    const from = this.value;
    const duration = Math.abs(target - from) * this.durationMs;
    if (duration === 0) return;
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      this.value = from + (target - from) * t;
      this.emit();
      this.frame = t < 1 ? requestAnimationFrame(tick) : undefined;
    };
    this.frame = requestAnimationFrame(tick);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Whether the partner asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A linear tween that runs during the interval [0, end] of the controller and then holds. */
export function intervalTween(begin: number, finish: number, end = 0.15): (t: number) => number {
  return (t) => begin + (finish - begin) * Math.min(1, Math.max(0, t / end));
}

/**
 * The submit button's controller: 2 seconds, the width shrinking from a fraction of the
 * screen width to 50 during the first 15 % of the run.
 */
export function useButtonAnimation(widthFraction = 0.7) {
  const [animation] = useState(() => ({
    controller: new AnimationController(2000),
    // With reduced motion the button turns into its spinner at once instead of shrinking.
    widthAnimation: intervalTween(
      widthFraction * (appValues.deviceWidth || window.innerWidth),
      50,
      prefersReducedMotion() ? Number.MIN_VALUE : 0.15,
    ),
  }));
  return animation;
}

/** The controller's current value; the caller re-renders on every tick. */
export function useAnimationValue(controller: AnimationController): number {
  const value = () => controller.value;
  return useSyncExternalStore(controller.subscribe, value, value);
}
