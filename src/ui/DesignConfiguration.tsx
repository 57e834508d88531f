/*
 * Supplies the loading and picture views: a spinner, and a network picture that stands on a
 * placeholder until its own load event arrives. The picture moves from loading to loaded or failed
 * through the events of its `img` element, and a failure swaps the whole view for the fixed-size
 * fallback.
 */
import { useState } from 'react';
import { getTranslated } from '../core/i18n/DemoLocalization';
import placeholderUrl from '../assets/placeholder.svg';

export { getPriceFormat } from '../core/format';

export function Spinner({ white = false }: { white?: boolean }) {
  return (
    <span
      className={white ? 'spinner spinner-white' : 'spinner'}
      role="progressbar"
      aria-label={getTranslated('Loading')}
    />
  );
}

/** A centred spinner in the brand colour, or nothing. */
export function showCircularProgress(show: boolean) {
  return show ? (
    <div className="center-progress">
      <Spinner />
    </div>
  ) : null;
}

/** Shown where a picture could not be loaded. */
export function erroWidget() {
  return <img src={placeholderUrl} width={150} height={150} alt="" />;
}

/** A network picture that fades in over the placeholder once it has loaded. */
export function NetworkImage({
  height,
  url,
  width,
}: {
  height: number;
  url: string;
  width: number | string;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The fallback replaces the `img` as well, and it is 150 by 150 whatever `height` and `width`
  // were asked for.
  if (state === 'failed') return erroWidget();
  return (
    <span className="net-image" style={{ height, width }}>
      <img className={state === 'loaded' ? 'fade fade-out' : 'fade'} src={placeholderUrl} alt="" />
      <img
        className={state === 'loaded' ? 'fade' : 'fade fade-out'}
        src={url}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

export function getCacheNotworkImage(height: number, url: string, width: number | string) {
  // The key ties the load state to the address: a new `url` mounts a fresh component that starts
  // at loading. Without it, a picture that failed once would keep showing the fallback for the
  // next address too.
  return <NetworkImage key={url} height={height} url={url} width={width} />;
}
