/*
 * Shows one photo by its address, loading it in one of two ways. An address on another origin goes
 * straight to the img element; one on the server's origin is fetched with the session headers and
 * shown through an object URL. The image events and the fetch's catch move the state on from
 * 'loading'.
 */
import { useEffect, useState } from 'react';
import { serverBaseUrl } from '../../core/api/endpoints';
import { headers } from '../../core/api/security';
import placeholderUrl from '../../assets/placeholder.svg';

/** Photos on the shop's own server are shown only to a signed-in partner: they go with the token. */
function needsToken(url: string): boolean {
  try {
    return new URL(url).origin === new URL(serverBaseUrl()).origin;
  } catch {
    // A relative or malformed address makes new URL throw; it then counts as needing no token.
    return false;
  }
}

/**
 * A stored licence photo, fading in over the placeholder once loaded; the placeholder (90 by 90)
 * when it cannot be loaded.
 */
export function LicenceImage({ url, alt }: { url: string; alt: string }) {
  // A protected address starts undefined, so no img requests it without the headers.
  const [source, setSource] = useState<string | undefined>(needsToken(url) ? undefined : url);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');

  useEffect(() => {
    if (!needsToken(url)) return undefined;
    const controller = new AbortController();
    let objectUrl: string | undefined;
    fetch(url, { headers: { ...headers() }, signal: controller.signal })
      .then(async (response) => {
        // An error page answered with status 200 is caught by the content type.
        if (!response.ok || !/^image\//.test(response.headers.get('content-type') ?? '')) throw new Error();
        objectUrl = URL.createObjectURL(await response.blob());
        setSource(objectUrl);
      })
      .catch(() => {
        // The cleanup's own abort also rejects the fetch and must not count as a failure.
        if (!controller.signal.aborted) setState('failed');
      });
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (state === 'failed') {
    return <img className="licence-photo-failed" src={placeholderUrl} width={90} height={90} alt={alt} />;
  }
  return (
    <span className="net-image licence-photo">
      <img className={state === 'loaded' ? 'fade fade-out' : 'fade'} src={placeholderUrl} alt="" />
      {source !== undefined && (
        <img
          className={state === 'loaded' ? 'fade' : 'fade fade-out'}
          src={source}
          alt={alt}
          data-loaded={state === 'loaded'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
