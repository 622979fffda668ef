/** An Archimedean-like spiral of half circles whose radius grows by 6 each half turn. */
const SPIRAL_PATH = (() => {
  let d = 'M50 50';
  for (let i = 1; i <= 7; i++) {
    const r = i * 6;
    d += ` a${r} ${r} 0 0 1 ${i % 2 === 1 ? 2 * r : -2 * r} 0`;
  }
  return d;
})();

/** The loading overlay's mark. */
export function Spiral() {
  return (
    <svg class="spiral" viewBox="-2 -2 104 104" width="64" height="64" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="spiral-stroke" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#4677c3" />
          <stop offset="1" stop-color="#1d2b5a" />
        </linearGradient>
      </defs>
      <path
        d={SPIRAL_PATH}
        fill="none"
        stroke="url(#spiral-stroke)"
        stroke-width="5"
        stroke-linecap="round"
      />
      <circle cx="50" cy="50" r="5" fill="#fecc45" />
    </svg>
  );
}
