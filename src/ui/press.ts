import { useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

/**
 * How long after a press that acted its own click may still come, by the events' times (a click
 * made from a press carries the press's time); a later click acts again.
 */
const CLICK_AFTER_PRESS_MS = 1000;

export interface PressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
  onTouchEnd(event: TouchEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
}

/** Whether the pointer was lifted over the element: a touch stays captured by it even off it. */
function liftedOver(event: PointerEvent<HTMLElement>): boolean {
  const box = event.currentTarget.getBoundingClientRect();
  return (
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom
  );
}

/**
 * A button that acts on the press itself: a finger, pen or mouse lifted on the button acts at
 * once. A touch then takes back its click: on a slow phone the browser would send it 10–30 ms
 * later, after a round of mouse events, and the frame that shows the action would wait for them.
 * A click that still follows a press is skipped, so the action runs once. Enter, Space and an
 * assistive tool's activation come as a click alone and act there. A press lifted off the button,
 * or one that became a scroll, does nothing.
 */
export function usePress(action: () => void): PressHandlers {
  const pressed = useRef<number | undefined>(undefined);
  const touched = useRef(false);
  const skipClickUntil = useRef(-Infinity);
  return {
    onPointerDown(event) {
      pressed.current = event.isPrimary && event.button === 0 ? event.pointerId : undefined;
    },
    onPointerUp(event) {
      if (pressed.current !== event.pointerId) return;
      pressed.current = undefined;
      if (!liftedOver(event)) return;
      skipClickUntil.current = event.timeStamp + CLICK_AFTER_PRESS_MS;
      if (event.pointerType === 'touch') {
        touched.current = true;
        // The focus the click's mouse events would have given, before the action may open a
        // dialog that gives it back here when it closes.
        event.currentTarget.focus({ preventScroll: true });
      }
      action();
    },
    onPointerCancel() {
      pressed.current = undefined;
    },
    onTouchEnd(event) {
      if (!touched.current) return;
      touched.current = false;
      if (!event.cancelable) return;
      event.preventDefault();
      // No click comes now: a click soon after, from Enter say, is not the press's own.
      skipClickUntil.current = -Infinity;
    },
    onClick(event) {
      const skip = event.timeStamp < skipClickUntil.current;
      skipClickUntil.current = -Infinity;
      if (!skip) action();
    },
  };
}
