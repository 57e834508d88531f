import { useEffect, useRef } from 'react';
import { updateScreenTitle } from '../../ui/navigation';

/** A new screen names the document and moves focus to its heading, so a screen reader says where it is. */
export function useScreenHeading<T extends HTMLElement>(title: string) {
  const heading = useRef<T>(null);
  useEffect(() => {
    updateScreenTitle();
    heading.current?.focus({ preventScroll: true });
  }, [title]);
  return heading;
}
