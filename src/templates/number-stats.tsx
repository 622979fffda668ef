/*
 * Turns the controller's statistics into text, a bar chart and a hidden table for each pool of
 * numbers. NumberStatsView decides what can be shown and passes each pool to PoolSection, which
 * hands the same counts to Named, Bars and the table so that they agree. The chart is plain SVG
 * laid out by arithmetic on the constants below, and it is hidden from screen readers because the
 * table carries its content.
 */
import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import type { NumberCount, PoolStats } from '../screens/draws/number-stats';
import type { NumberStatsCtrl } from '../screens/draws/number-stats-ctrl';
import '../styles/number-stats.css';

/**
 * Chart measures in viewBox units. A 22-high row centres its 15-high bar with 3.5 above and below;
 * LABEL and COUNT are the widths kept free left and right of the bar for the number and its count.
 */
const ROW = 22;
const BAR = 15;
const LABEL = 30;
const COUNT = 30;
const WIDTH = 340;
/** Pools longer than this are drawn in two columns, so that the chart stays within a screen or two. */
const ONE_COLUMN = 30;

/**
 * Keeps the singular right: 1 gives "1 time", while 0 gives "0 times".
 */
const times = (n: number) => (n === 1 ? '1 time' : `${n} times`);

/** One bar per number, in columns down the chart; the most drawn in red, the least in grey. */
function Bars({ pool }: { pool: PoolStats }) {
  const counts = pool.counts;
  const columns = counts.length > ONE_COLUMN ? 2 : 1;
  // Rounded up so that the first column takes the odd number: 49 numbers make two columns of 25
  // and 24, and a chart 25 * 22 = 550 high.
  const perColumn = Math.ceil(counts.length / columns);
  const columnWidth = WIDTH / columns;
  // What is left for the bar: 340 - 30 - 30 = 280 in one column, 170 - 30 - 30 - 8 = 102 in two,
  // where the 8 separates a full bar's count from the next column.
  const barSpace = columnWidth - LABEL - COUNT - (columns > 1 ? 8 : 0);
  // At least 1, so that a pool in which nothing has been drawn divides by 1 and not by 0, which
  // would make the bar lengths NaN.
  const max = Math.max(1, ...counts.map((c) => c.count));
  const most = new Set(pool.most);
  const least = new Set(pool.least);
  // Order matters: a number in both sets is drawn as most frequent, but one with a count of 0
  // never is, even when it is listed in most.
  const kind = (c: NumberCount) =>
    most.has(c.number) && c.count > 0 ? 'ns-bar-most' : least.has(c.number) ? 'ns-bar-least' : 'ns-bar';
  return (
    <svg
      class={columns > 1 ? 'ns-chart ns-chart-wide' : 'ns-chart'}
      viewBox={`0 0 ${WIDTH} ${perColumn * ROW}`}
      width={WIDTH}
      height={perColumn * ROW}
      aria-hidden="true"
      focusable="false"
    >
      {counts.map((c, i) => {
        // Fills down the first column before starting the second. With 25 per column in two
        // columns, index 30 lands at x = 170 and y = 5 * 22 = 110.
        const x = Math.floor(i / perColumn) * columnWidth;
        const y = (i % perColumn) * ROW;
        // Scaled to the highest count, with a minimum of 2 so that a number drawn even once shows
        // a bar: 1 of 200 over 102 would be about 0.5. A count of 0 gets no bar.
        const length = Math.max(c.count > 0 ? 2 : 0, (c.count / max) * barSpace);
        return (
          <g key={c.number} transform={`translate(${x} ${y})`}>
            <text class="ns-label" x={LABEL - 6} y={ROW / 2} text-anchor="end" dominant-baseline="central">
              {c.number}
            </text>
            <rect class="ns-track" x={LABEL} y={(ROW - BAR) / 2} width={barSpace} height={BAR} rx={3} />
            <rect class={kind(c)} x={LABEL} y={(ROW - BAR) / 2} width={length} height={BAR} rx={3} />
            <text class="ns-count" x={LABEL + length + 4} y={ROW / 2} dominant-baseline="central">
              {c.count}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/** The numbers named, with how often each came out. */
function Named({ title, numbers, pool }: { title: string; numbers: number[]; pool: PoolStats }) {
  // Looks counts up by number, since the lists hold numbers alone. Numbers 7 and 23 with counts 12
  // and 1 read "7 (12 times), 23 (1 time)"; a number absent from the pool reads 0 times.
  const count = new Map(pool.counts.map((c) => [c.number, c.count]));
  return (
    <p class="ns-named">
      <span class="ns-named-title">{title}: </span>
      {numbers.map((n) => `${n} (${times(count.get(n) ?? 0)})`).join(', ')}
    </p>
  );
}

/** A pool: its five most and least drawn numbers, the chart and, for screen readers, the same as a table. */
function PoolSection({ title, pool, draws }: { title: string; pool: PoolStats; draws: number }) {
  // The "equally often" sentence needs both lists to be empty; the chart and the table follow in
  // either case.
  return (
    <section class="ns-pool card" aria-label={title}>
      <h2 class="ns-pool-title">{title}</h2>
      {pool.most.length === 0 && pool.least.length === 0 ? (
        <p class="ns-named">Every number came out equally often.</p>
      ) : (
        <>
          <Named title="Most frequent" numbers={pool.most} pool={pool} />
          <Named title="Least frequent" numbers={pool.least} pool={pool} />
        </>
      )}
      <Bars pool={pool} />
      <p class="ns-legend" aria-hidden="true">
        <span class="ns-key ns-key-most" /> the five most frequent <span class="ns-key ns-key-least" /> the
        five least frequent
      </p>
      <table class="visually-hidden">
        <caption>{`${title}: how often each came out in the last ${draws} draws`}</caption>
        <thead>
          <tr>
            <th scope="col">Number</th>
            <th scope="col">Times drawn</th>
          </tr>
        </thead>
        <tbody>
          {pool.counts.map((c) => (
            <tr key={c.number}>
              <td>{c.number}</td>
              <td>{c.count}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** How often each number of a lottery came out in its past draws. */
export function NumberStatsView({ ctrl }: ScreenProps<NumberStatsCtrl>) {
  // Missing until there is a result: then only a failure has a message, and a load still under way
  // shows none. A result with 0 draws gets its own sentence and no pools, and the additional pool
  // also needs at least one count.
  const stats = ctrl.stats.value;
  return (
    <section class="screen number-stats">
      <NavBar title="Statistics" onBack={() => ctrl.back()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region with nothing focusable in it takes focus, so that the keyboard can scroll it */}
      <section class="screen-body" aria-label="Statistics" tabIndex={0}>
        <div class="ns-head">
          <h2 class="ns-lottery">{ctrl.lottoname}</h2>
          {stats ? (
            <p class="ns-over">
              {stats.draws === 0
                ? 'No past draws to count yet.'
                : `How often each number came out in the last ${stats.draws === 1 ? 'draw' : `${stats.draws} draws`}.`}
            </p>
          ) : ctrl.failed.value ? (
            <p class="ns-over">The past draws could not be loaded. Open the statistics again to retry.</p>
          ) : null}
          <p class="ns-random">
            Every draw is random: a number that came out often is no more likely to come out next time than
            any other.
          </p>
        </div>
        {stats && stats.draws > 0 ? (
          <div class="ns-pools">
            <PoolSection title="Main numbers" pool={stats.main} draws={stats.draws} />
            {stats.additional && stats.additional.counts.length > 0 ? (
              <PoolSection title="Additional numbers" pool={stats.additional} draws={stats.draws} />
            ) : null}
          </div>
        ) : null}
        <div class="list-end-space" />
      </section>
    </section>
  );
}
