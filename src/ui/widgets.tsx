import { useEffect, useRef, type ReactNode } from 'react';
import { getTranslated } from '../core/i18n/DemoLocalization';
import { appValues } from '../core/session/parameterString';
import { navigator, useTakeLostFocus } from './navigation';
import { BackIcon } from './icons';

/** The title bar with a back arrow that closes the current screen. */
export function GradientAppBar({ title }: { title: string }) {
  const bar = useRef<HTMLElement>(null);
  // The screen keeps focused rows clear of this bar where it sticks to the top.
  useEffect(() => {
    const element = bar.current;
    const screen = element?.closest<HTMLElement>('.screen');
    if (!element || !screen || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() =>
      screen.style.setProperty('--sticky-bar-height', `${element.getBoundingClientRect().height + 8}px`),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <header className="gradient-app-bar" ref={bar}>
      <div
        className="gradient-app-bar-line"
        style={{ width: 0.9 * (appValues.deviceWidth || window.innerWidth) }}
      />
      <div className="gradient-app-bar-row">
        <button
          type="button"
          className="back-arrow"
          aria-label={getTranslated('Back')}
          onClick={() => navigator.pop()}
        >
          <BackIcon size={25} />
        </button>
        <h1>{title}</h1>
      </div>
    </header>
  );
}

/** A failure text with a way to try again (`retryText` where no translation table is loaded yet). */
export function ErrorContainer({
  errorText,
  onRetry,
  retryText,
}: {
  errorText: string;
  onRetry: () => void;
  retryText?: string;
}) {
  // Shown in place of what had the focus (a splash, a list): the way to try again takes it.
  const retry = useTakeLostFocus(errorText);
  return (
    <div className="error-container" role="alert">
      <p dir="auto">{errorText}</p>
      <button type="button" className="text-btn" onClick={onRetry} ref={retry}>
        {retryText ?? getTranslated('tryAgain')}
      </button>
    </div>
  );
}

/** A shimmering placeholder list shown while the first page loads. */
export function ShimmerEffect() {
  return (
    <div className="shimmer" aria-hidden="true">
      {Array.from({ length: 10 }, (_, i) => (
        <div className="shimmer-row" key={i}>
          <div className="shimmer-box" />
          <div className="shimmer-lines">
            <div className="shimmer-bar" style={{ height: 18 }} />
            <div className="shimmer-bar" style={{ height: 8 }} />
            <div className="shimmer-bar" style={{ height: 8, width: 100 }} />
            <div className="shimmer-bar" style={{ height: 8, width: 20 }} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** Dashes of 5 with gaps of 5, starting with a gap, drawn along each side of a box. */
export function DashRectPainter({ strokeWidth = 1, color = '#52575C', gap = 5 }) {
  return (
    <svg className="dashed-rect-frame" aria-hidden="true">
      <rect
        x="0.5"
        y="0.5"
        width="calc(100% - 1px)"
        height="calc(100% - 1px)"
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`0 ${gap} ${gap} 0`}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function DashedRect({ children }: { children: ReactNode }) {
  return (
    <div className="dashed-rect">
      <DashRectPainter />
      {children}
    </div>
  );
}
