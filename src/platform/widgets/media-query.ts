import { useEffect, useState } from 'preact/hooks';
import { pageMarkup } from '../page-markup';

function matches(query: string): boolean {
  return !pageMarkup.matching && typeof matchMedia === 'function' && matchMedia(query).matches;
}

/**
 * Whether the window matches a media query, following its changes (a rotation, a resize). A render that
 * takes over the page's markup starts from "no match", as the server rendered it, and follows the window
 * right after.
 */
export function useMediaQuery(query: string): boolean {
  const [now, setNow] = useState(() => matches(query));
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const list = matchMedia(query);
    const follow = () => setNow(list.matches);
    follow();
    list.addEventListener('change', follow);
    return () => list.removeEventListener('change', follow);
  }, [query]);
  return now;
}
