import { useLayoutEffect, useRef } from 'preact/hooks';
import '../../styles/search-field.css';

/**
 * The search field with its icon. `onSearch` gets the text without leading and trailing blanks, and
 * only when that text changes. A field of the page's own markup may hold text typed before the app's
 * code ran: that text is searched for as soon as the field is the app's.
 */
export function SearchField({
  onSearch,
  placeholder = 'search',
  label = 'Search lotteries',
  band = false,
}: {
  onSearch: (text: string) => void;
  placeholder?: string;
  label?: string;
  band?: boolean;
}) {
  const last = useRef('');
  const field = useRef<HTMLInputElement>(null);
  const search = (raw: string) => {
    const value = raw.trim();
    if (value === last.current) return;
    last.current = value;
    onSearch(value);
  };
  // once, for the text the page's field held when the app took it over
  useLayoutEffect(() => {
    if (field.current) search(field.current.value);
  }, []);
  return (
    <div class={band ? 'search-field search-band' : 'search-field'}>
      <span class="search-icon" aria-hidden="true" />
      <input
        ref={field}
        type="search"
        placeholder={placeholder}
        aria-label={label}
        autocomplete="off"
        enterKeyHint="search"
        onInput={(event) => search(event.currentTarget.value)}
      />
    </div>
  );
}
