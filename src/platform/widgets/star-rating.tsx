import { useEffect, useState } from 'preact/hooks';
import '../../styles/star-rating.css';

const STAR = 'M12 2.6l2.9 5.88 6.49.95-4.7 4.58 1.11 6.46L12 17.42l-5.8 3.05 1.11-6.46-4.7-4.58 6.49-.95z';

/** One star; `fill` from 0 to 1 says how much of it is filled. */
function Star({ fill }: { fill: number }) {
  return (
    <span class="star" aria-hidden="true">
      <svg class="star-empty" viewBox="0 0 24 24" focusable="false">
        <path d={STAR} />
      </svg>
      {fill > 0 ? (
        <span class="star-fill" style={{ width: `${Math.round(fill * 100)}%` }}>
          <svg viewBox="0 0 24 24" focusable="false">
            <path d={STAR} />
          </svg>
        </span>
      ) : null}
    </span>
  );
}

function clamp(value: number, low: number, high: number): number {
  if (!Number.isFinite(value)) return low;
  return Math.min(high, Math.max(low, value));
}

/** A number as people write it: at most one decimal, no trailing ".0". */
function shown(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/**
 * A row of `max` stars filled up to `value`. Read-only it is one image named "Rated N out of M";
 * otherwise each star is a button that sets the value (never below `min`) and reports it to `onChange`.
 */
export function StarRating({
  value,
  max = 5,
  readOnly = false,
  onChange,
  min = 0,
  label = 'Rating',
}: {
  value: number;
  max?: number;
  readOnly?: boolean;
  onChange?: (value: number) => void;
  min?: number;
  label?: string;
}) {
  const count = Math.max(1, Math.floor(clamp(max, 1, 20)));
  const floor = clamp(min, 0, count);
  const [current, setCurrent] = useState(() => clamp(value, 0, count));
  useEffect(() => setCurrent(clamp(value, 0, count)), [value, count]);
  const stars = Array.from({ length: count }, (_, i) => clamp(current - i, 0, 1));

  if (readOnly) {
    return (
      <span
        class="star-rating star-rating-readonly"
        role="img"
        aria-label={`Rated ${shown(current)} out of ${count}`}
      >
        {stars.map((fill, i) => (
          <Star key={i} fill={fill} />
        ))}
      </span>
    );
  }

  const choose = (n: number) => {
    const next = Math.max(n, floor);
    setCurrent(next);
    onChange?.(next);
  };
  return (
    <fieldset class="star-rating">
      <legend class="visually-hidden">{label}</legend>
      {stars.map((fill, i) => (
        <button
          key={i}
          type="button"
          class="star-button"
          aria-label={`${i + 1} ${i === 0 ? 'star' : 'stars'}`}
          aria-pressed={current >= i + 1}
          onClick={() => choose(i + 1)}
        >
          <Star fill={fill} />
        </button>
      ))}
    </fieldset>
  );
}
