/*
 * Turns a downward drag on the scroller into a refresh. Touch and mouse events feed the same three
 * steps, begin, move and end, which share the drag's start and distance inside one effect. State
 * holds only what the indicator draws: the current pull and whether a refresh is running.
 */
import { useEffect, useState, type RefObject } from 'react';
import { Spinner } from './DesignConfiguration';

/**
 * Compared with the halved distance, so a finger has to travel 128 px to trigger.
 */
const TRIGGER = 64;
const MAX_PULL = 110;

/**
 * Pull-to-refresh on a scrolling element: a touch drag, or a mouse drag, that starts at the top
 * and pulls far enough runs `onRefresh`; the indicator spins until it has finished.
 */
export function PullToRefresh({
  scroller,
  onRefresh,
}: {
  scroller: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<void>;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Pass a stable `onRefresh`: a new function runs the effect again, with fresh drag variables and
  // listeners.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    // Plain variables, not state: the handlers read the latest values at once, without waiting for
    // a render.
    let startY: number | undefined;
    let distance = 0;
    let busy = false;
    const begin = (y: number) => {
      if (element.scrollTop <= 0 && !busy) {
        startY = y;
        distance = 0;
      }
    };
    const move = (y: number) => {
      if (startY === undefined) return;
      // The pull follows at half the finger's speed: 100 px down gives 50, anything from 220 px
      // gives 110, and upward movement gives 0.
      distance = Math.max(0, Math.min(MAX_PULL, (y - startY) / 2));
      setPull(distance);
    };
    const end = () => {
      if (startY === undefined) return;
      // Cleared first, so a further end event for the same drag returns early.
      startY = undefined;
      setPull(0);
      if (distance >= TRIGGER) {
        // A drag that refreshed is not also a tap on the card under it.
        const swallow = (e: Event) => e.stopPropagation();
        element.addEventListener('click', swallow, { capture: true, once: true });
        // A drag may end without a click; removing the listener in the next task keeps it from
        // eating a later, real tap.
        setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
        busy = true;
        setRefreshing(true);
        // The list says itself why a refresh failed; here it only has to end.
        onRefresh()
          .catch(() => undefined)
          .finally(() => {
            busy = false;
            setRefreshing(false);
          });
      }
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY);
    const onPointerDown = (e: PointerEvent) => {
      // Touches raise pointer events too; taking only the mouse here keeps a touch drag from being
      // handled twice.
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    // Listened for on the window, so a mouse drag that leaves the scroller is still followed and
    // ended.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [scroller, onRefresh]);

  if (!refreshing && pull === 0) return null;
  // While refreshing, the indicator rests at 40 px; during a drag it sits at half the pull, 32 px
  // at the trigger.
  const offset = refreshing ? TRIGGER / 2 + 8 : pull / 2;
  return (
    <div
      className="pull-indicator"
      data-refreshing={refreshing}
      style={{
        transform: `translateY(${offset}px) rotate(${pull * 3}deg)`,
        opacity: refreshing ? 1 : pull / TRIGGER,
      }}
    >
      <Spinner />
    </div>
  );
}
