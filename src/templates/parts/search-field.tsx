import { useRef } from 'preact/hooks';
import '../../styles/search-field.css';

/**
 * The search field with its icon. `onSearch` gets the text without leading and trailing blanks, and
 * only when that text changes.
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
  return (
    <div class={band ? 'search-field search-band' : 'search-field'}>
      <span class="search-icon" aria-hidden="true" />
      <input
        type="search"
        placeholder={placeholder}
        aria-label={label}
        autocomplete="off"
        enterKeyHint="search"
        onInput={(event) => {
          const value = event.currentTarget.value.trim();
          if (value === last.current) return;
          last.current = value;
          onSearch(value);
        }}
      />
    </div>
  );
}
