import { vi } from 'vitest';

/**
 * happy-dom lays nothing out: for a windowed list, the scrolling page gets a phone's height and
 * each row of the given class a fixed one, reported by a resize observer as a browser's is once
 * the row is laid out. Call it in a `beforeEach`; `vi.unstubAllGlobals()` undoes the observer.
 */
export function layOutRows({
  pageClass,
  rowClass,
  rowHeight,
  pageHeight = 915,
}: {
  pageClass: string;
  rowClass: string;
  rowHeight: number;
  pageHeight?: number;
}): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains(pageClass) ? pageHeight : 0;
  });
  class LaidOutResizeObserver {
    private observing = true;
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const blockSize = target.classList.contains(rowClass) ? rowHeight : 0;
      const entry = {
        target,
        borderBoxSize: [{ blockSize, inlineSize: 0 }],
      } as unknown as ResizeObserverEntry;
      queueMicrotask(() => {
        if (this.observing) this.callback([entry], this as unknown as ResizeObserver);
      });
    }
    unobserve() {}
    disconnect() {
      this.observing = false;
    }
  }
  vi.stubGlobal('ResizeObserver', LaidOutResizeObserver);
}
