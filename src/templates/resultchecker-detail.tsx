/*
 * Draws the number entry screen from the controller's state: slots to fill, two keypads that fill
 * them, and the result area of a check. A tap on a slot or a key goes to the controller, whose
 * values then decide which keypad is open, what the slots show and which result parts appear. The
 * components keep no state of their own. Keypad and slots are tied through the DOM as well: the
 * keypad finds the slot to give the focus back to by its class and `aria-current`, so those names
 * are more than styling.
 */
import type { TargetedKeyboardEvent } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { KeypadKey } from '../app/app-state';
import type { ScreenProps } from '../app/screen';
import { Img } from '../platform/widgets/image';
import { useListWindow } from '../platform/widgets/list-window';
import type { ResultCheckerDetailCtrl } from '../screens/checker/result-checker-detail-ctrl';
import type { Claim } from '../services/claim';
import type { DrawResult } from '../vo/draw-result';
import { text } from '../vo/fields';
import { CIRCLE } from '../vo/jackpot';
import { ClaimLine } from './parts/claim-line';
import { CircleRun } from './parts/number-circles';
import { OfflineStrip } from './parts/offline-strip';
import '../styles/number-entry.css';
import '../styles/number-entry-keypad.css';
import { ICON, StrokeIcon } from './parts/stroke-icon';
import { TOOL_ICON } from './parts/tool-icons';

type Ctrl = ResultCheckerDetailCtrl;

/**
 * Result cards painted at once after a check: enough to fill the result area under the entry part
 * (some 260 px) at about 100 px a card; the rest follow as the list scrolls.
 */
function checkedBatch(): number {
  // At a height of 823 this is (823 - 260) / 100 = 5.63, rounded up to 6; at 1200 it is 9.4, so
  // 10. Lower screens still get 6, and a missing or zero height counts as 823.
  return Math.max(6, Math.ceil(((globalThis.innerHeight || 823) - 260) / 100));
}

/**
 * `numbersFrom(1, 3)` gives 1, 2, 3; a count of 0 gives an empty list, so a lottery with no
 * additional numbers draws no additional slots.
 */
const numbersFrom = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);

/** A keypad panel pinned to the bottom edge: the close tab on its top edge, then the keys in wrapping rows. */
function Keypad({
  label,
  kind,
  keys,
  onKey,
  onClose,
}: {
  label: string;
  /**
   * Picks the panel's style and, on Escape, which slot gets the focus back.
   */
  kind: 'main' | 'additional';
  /**
   * A key's `index` is its printed number, its list key and the value reported on a tap, so it has
   * to be unique within the keypad.
   */
  keys: readonly KeypadKey[];
  /**
   * `isactive` is the key's state as drawn, before the tap takes effect.
   */
  onKey: (index: number, isactive: boolean) => void;
  onClose: () => void;
}) {
  const ref = useRef<HTMLFieldSetElement>(null);
  // The empty dependency list limits this to the mount. Later renders, such as those after a key
  // is marked, leave the focus where the player has it.
  useLayoutEffect(() => {
    // Opened from a slot, or by the hand-over from the other keypad (whose key, focused, has gone):
    // focus goes on to this keypad's first key.
    const active = document.activeElement;
    // The browser falls back to `body` when the focused element is removed, which is how the
    // hand-over shows here. Focus on anything else but a slot is left alone.
    if (active === document.body || active?.classList.contains('rc-slot')) {
      // The panel is pinned to the bottom edge, so the page need not scroll to bring the key into
      // view.
      ref.current?.querySelector<HTMLElement>('.rc-key')?.focus({ preventScroll: true });
    }
  }, []);
  // Sits on the fieldset, so it hears keys only while the focus is inside this keypad.
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLFieldSetElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      // Both slots are looked up before `onClose`, while the panel is certainly still inside
      // `.rc-detail`; `closest` on a removed panel would find nothing. This one, the first slot of
      // the row, is the fallback.
      const slot = event.currentTarget.closest('.rc-detail')?.querySelector<HTMLElement>('.rc-slot');
      // For the main keypad this is the slot marked as current; for the additional one it is the
      // first additional slot, since those carry no `aria-current`.
      const current = event.currentTarget
        .closest('.rc-detail')
        ?.querySelector<HTMLElement>(kind === 'main' ? '.rc-slot[aria-current="true"]' : '.txt-number-add');
      onClose();
      // Without this the focus would drop to `body` once the focused key is gone, and a keyboard
      // user would lose their place.
      (current ?? slot)?.focus({ preventScroll: true });
      return;
    }
    // Read from the DOM at each key press, so positions match the keys as they now stand. With the
    // focus on the close button `at` is -1 and no move follows.
    const buttons = [...event.currentTarget.querySelectorAll<HTMLElement>('.rc-key')];
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    const to = keypadMove(buttons, at, event.key);
    // Undefined means the key isn't for moving: Tab, Enter and Space keep their normal effect.
    if (to === undefined) return;
    // Keeps the arrows, Home and End from scrolling the page as well.
    event.preventDefault();
    buttons[to]?.focus();
  };
  return (
    <fieldset ref={ref} class={`rc-keypad rc-keypad-${kind}`} aria-label={label} onKeyDown={onKeyDown}>
      <button type="button" class="rc-keypad-close" aria-label="Close" onClick={onClose}>
        <span aria-hidden="true">×</span>
      </button>
      <div class="rc-keys">
        {keys.map((key) => (
          <button
            key={key.index}
            type="button"
            class={key.isactive ? 'rc-key rc-key-on' : 'rc-key'}
            aria-pressed={key.isactive ? 'true' : 'false'}
            onClick={() => onKey(key.index, key.isactive)}
          >
            {key.index}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * The key an arrow key moves to in a keypad laid out in wrapping rows: left and right along the keys,
 * up and down to the key of the row above or below that stands nearest, Home and End to the ends.
 */
function keypadMove(buttons: HTMLElement[], at: number, key: string): number | undefined {
  if (at < 0) return undefined;
  const last = buttons.length - 1;
  // Left and right stop at the ends instead of wrapping round, but they do run on from one row to
  // the next.
  if (key === 'ArrowRight') return Math.min(at + 1, last);
  if (key === 'ArrowLeft') return Math.max(at - 1, 0);
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  if (key !== 'ArrowDown' && key !== 'ArrowUp') return undefined;
  // How many keys fit in a row depends on the width, so rows are told from measured positions and
  // not from a column count.
  const from = (buttons[at] as HTMLElement).getBoundingClientRect();
  let best: number | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  buttons.forEach((button, i) => {
    const box = button.getBoundingClientRect();
    // Half a key height is the margin that separates rows. For a 40 px key with its top at 100, a
    // key counts as below when its top is past 120, and as above when its bottom is short of 120;
    // keys of the same row are neither.
    const below = box.top > from.top + from.height / 2;
    const above = box.bottom < from.bottom - from.height / 2;
    if (key === 'ArrowDown' ? !below : !above) return;
    // The factor of 1000 makes the nearest row win before the nearest column. From top 100, left
    // 90, a key at top 150, left 90 scores 50000, its neighbour at left 45 scores 50045, and a key
    // two rows down at top 200 scores 100000.
    const distance = Math.abs(box.top - from.top) * 1000 + Math.abs(box.left - from.left);
    // Strictly less, so of two equally near keys the earlier one is kept.
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  });
  // In the first or last row nothing lies further that way, and the focus stays on the same key.
  return best ?? at;
}

/**
 * A slot's number, for a screen reader as the slot's description (its name stays "Main number 1"...);
 * the eye sees the same number drawn from the slot's `data-value`.
 */
function SlotValue({ id, value }: { id: string; value: string }) {
  // An empty slot still renders the span, so the id named by the slot's `aria-describedby` exists
  // in every case.
  return (
    <span id={id} class="visually-hidden">
      {value}
    </span>
  );
}

/** The row of slots: main slots 1 to N, then additional slots 9 to 8 + A. */
function Slots({ ctrl }: { ctrl: Ctrl }) {
  // Prefix for the description ids. Main slot k uses the suffix k and additional slot j uses 8 +
  // j, so the second additional slot gets 10; the two ranges stay apart as long as there are at
  // most 8 main slots.
  const id = useId();
  // Tests for undefined and not for falsiness, because 0 can be an entered number and has to show
  // as "0".
  const shown = (value: number | undefined) => (value === undefined ? '' : String(value));
  const main = numbersFrom(1, ctrl.NumberLength);
  // Counted from 1 for labels and keys; `additionalSlotNumber` turns the count into the slot
  // number the controller works with.
  const additional = numbersFrom(1, ctrl.SpecialNumberLength);
  return (
    <div class="rc-slots">
      {main.map((k) => {
        // Only main slots are marked as current. The main keypad's Escape handling searches for
        // this mark.
        const current = ctrl.SelectedTextBox.value === k;
        return (
          <button
            key={`m${k}`}
            type="button"
            class={`rc-slot ${ctrl.istextSel(k)}`}
            aria-label={`Main number ${k}`}
            aria-current={current ? 'true' : undefined}
            aria-describedby={`${id}-${k}`}
            data-value={shown(ctrl.slot(k).value)}
            onClick={() => ctrl.TextBoxSelected(undefined, k)}
          >
            <SlotValue id={`${id}-${k}`} value={shown(ctrl.slot(k).value)} />
          </button>
        );
      })}
      {additional.map((j) => (
        <button
          key={`a${j}`}
          type="button"
          class="rc-slot txt-number-add"
          aria-label={`Additional number ${j}`}
          aria-describedby={`${id}-${8 + j}`}
          data-value={shown(ctrl.slot(ctrl.additionalSlotNumber(j)).value)}
          onClick={() => ctrl.OrangeTextBoxSelected(undefined, ctrl.additionalSlotNumber(j))}
        >
          <SlotValue id={`${id}-${8 + j}`} value={shown(ctrl.slot(ctrl.additionalSlotNumber(j)).value)} />
        </button>
      ))}
    </div>
  );
}

/**
 * One past draw: date and message, the prize the ticket won in it (when the draw can tell), then the
 * drawn numbers with the entered ones highlighted.
 */
function ResultCard({
  ctrl,
  draw,
  prize,
  claim,
}: {
  ctrl: Ctrl;
  draw: DrawResult;
  /**
   * Undefined leaves the line out. Text that starts with "Prize:" gets the winning style, so
   * rewording that prefix where the text is made would silently drop the highlight.
   */
  prize: string | undefined;
  claim: Claim | undefined;
}) {
  // Shared by the main and the bonus circles, so both are matched through `BindNum`; the special
  // numbers go through `BindSpecialNum` instead.
  const bind = (n: string, i: number) => ctrl.BindNum(n, i);
  return (
    <article class="rc-card card">
      <div class="rc-card-head">
        <span class="rc-card-date">{text(draw.draw_date)}</span>
        <span class="rc-card-msg">{text(draw.msg)}</span>
      </div>
      {prize === undefined ? null : (
        <p class={prize.startsWith('Prize:') ? 'rc-card-prize rc-card-won' : 'rc-card-prize'}>{prize}</p>
      )}
      {claim ? <ClaimLine claim={claim} now={ctrl.now()} open={(link) => ctrl.openClaim(link)} /> : null}
      <div class="circles rc-card-circles">
        <CircleRun numbers={draw.numbers} style={CIRCLE.main} active={bind} />
        <CircleRun numbers={draw.bonus_numbers} style={CIRCLE.gold} active={bind} />
        <CircleRun
          numbers={draw.special_numbers}
          style={CIRCLE.red}
          active={(n, i) => ctrl.BindSpecialNum(n, i)}
        />
      </div>
    </article>
  );
}

/** Why some draws have no card: they were held under the lottery's earlier rules. */
function otherRulesNote(count: number): string {
  return count === 1
    ? '1 earlier draw, held under other rules, is not checked.'
    : `${count} earlier draws, held under other rules, are not checked.`;
}

/** Above the cards: in how many draws the ticket won, or why no draw tells. */
function Summary({ ctrl }: { ctrl: Ctrl }) {
  const hint = ctrl.prizeHint();
  // A hint takes precedence: the summary is read only when there is none, so the paragraph holds
  // one or the other. With neither, nothing is rendered.
  const summary = hint === undefined ? ctrl.summary.value : undefined;
  if (summary === undefined && hint === undefined) return null;
  return <p class={hint ? 'rc-summary rc-summary-hint' : 'rc-summary'}>{summary ?? hint}</p>;
}

/** The number entry screen: its own grey bar, the slots and buttons, the result area, the two keypads. */
export function ResultCheckerDetail({ ctrl, app }: ScreenProps<Ctrl>) {
  // `prizeLines` and `claims` are read by the position of a draw in this list, so the three have
  // to keep the same order. Slicing from 0 keeps those positions valid while more cards are added.
  const results = ctrl.newCheckResults.value;
  // Results can be present before a check; then only the jackpot row appears, without cards,
  // summary or note.
  const checked = ctrl.isChecked.value;
  const shown = useListWindow(results.length, { tag: 'div', batch: checkedBatch() });
  // the jackpot row follows the last card, so it waits until the last batch is shown
  const atEnd = !checked || shown.more === null;
  // The result area has three cases: results present, no results but a message to show, or
  // nothing. `isClear` hides both the jackpot row and the message. The additional keypad also
  // needs `SpecialNumberLength` above 0, and the hint to tap a box repeats that condition, so it
  // shows exactly when neither keypad does.
  return (
    <section class="screen rc-detail">
      <header class="rc-bar">
        <button type="button" class="rc-back round-button" aria-label="Back" onClick={() => ctrl.back()}>
          <StrokeIcon d={ICON.back} size={26} weight={2.6} />
        </button>
        <div class="rc-bar-title">
          <Img class="rc-bar-icon" src={ctrl.favicon} alt="" />
          <div class="rc-bar-text">
            <h1 class="rc-bar-name">{ctrl.lottoname}</h1>
            {ctrl.nextDrawDate ? <span class="rc-bar-date">{`Next draw ${ctrl.nextDrawDate}`}</span> : null}
          </div>
        </div>
        <span class="rc-bar-side">
          <button
            type="button"
            class="rc-scan round-button"
            aria-label="Scan ticket"
            onClick={() => ctrl.scanTicket()}
          >
            <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
              <path
                d="M4 8V5h3M17 5h3v3M20 16v3h-3M7 19H4v-3M8 9h8M8 12h8M8 15h5"
                fill="none"
                stroke="currentColor"
                stroke-width="2"
                stroke-linecap="round"
              />
            </svg>
          </button>
        </span>
      </header>
      <OfflineStrip since={ctrl.offlineSince} onRetry={() => ctrl.tryAgain()} />

      <div class="rc-entry">
        <div class="rc-choose">
          <span class="rc-choose-main">{`+ Choose ${ctrl.BlueChooseCount.value}`}</span>
          {ctrl.SpecialNumberLength > 0 ? (
            <span class="rc-choose-add">{`+ Choose ${ctrl.OrangeChooseCount.value}`}</span>
          ) : null}
        </div>
        <Slots ctrl={ctrl} />
        <div class="rc-tools">
          <button type="button" class="btn-tool" onClick={() => ctrl.quickPick()}>
            <StrokeIcon d={TOOL_ICON.dice} size={20} weight={2} />
            Quick pick
          </button>
          <button type="button" class="btn-tool" disabled={!ctrl.canSave()} onClick={() => ctrl.saveTicket()}>
            <StrokeIcon d={TOOL_ICON.bookmark} size={20} weight={2} />
            Save ticket
          </button>
        </div>
        <div class="rc-actions">
          <button type="button" class="btn-secondary rc-clear" onClick={() => ctrl.ClearAll()}>
            Clear
          </button>
          <button type="button" class="btn-primary rc-check" onClick={() => ctrl.checkNumbers()}>
            Check Numbers!
          </button>
        </div>
      </div>

      <div class="screen-body rc-results">
        {results.length > 0 ? (
          <>
            {checked ? <Summary ctrl={ctrl} /> : null}
            {checked && ctrl.otherRules.value > 0 ? (
              <p class="rc-summary rc-other-rules">{otherRulesNote(ctrl.otherRules.value)}</p>
            ) : null}
            {checked
              ? results
                  .slice(0, shown.count)
                  .map((draw, i) => (
                    <ResultCard
                      key={i}
                      ctrl={ctrl}
                      draw={draw}
                      prize={ctrl.prizeLines.value[i]}
                      claim={ctrl.claims.value[i]}
                    />
                  ))
              : null}
            {checked ? shown.more : null}
            {ctrl.isClear.value || !atEnd ? null : (
              <div class="rc-jackpot card">
                <div class="rc-jackpot-text">
                  <span class="rc-jackpot-label">Current Jackpot</span>
                  <span class="rc-jackpot-value">{ctrl.jackpotLine}</span>
                </div>
                {app.state.isUS.value ? null : (
                  <button type="button" class="btn-primary rc-buy" onClick={() => ctrl.buyResultTicket()}>
                    Buy A Ticket
                  </button>
                )}
              </div>
            )}
            <div class="rc-end-space" />
          </>
        ) : ctrl.noResults.value && !ctrl.isClear.value ? (
          <p class="rc-summary">{ctrl.noResults.value}</p>
        ) : null}
      </div>

      {ctrl.IsKeyPadOn.value || (ctrl.IsOrangeKeyPadOn.value && ctrl.SpecialNumberLength > 0) ? null : (
        <p class="rc-pad-hint">Tap a box to choose its number.</p>
      )}
      {ctrl.IsKeyPadOn.value ? (
        <Keypad
          label="Main numbers"
          kind="main"
          keys={app.state.rangeArray.value}
          onKey={(n, marked) => ctrl.SelectedNumber(n, marked)}
          onClose={() => ctrl.closeKeyPad()}
        />
      ) : null}
      {ctrl.IsOrangeKeyPadOn.value && ctrl.SpecialNumberLength > 0 ? (
        <Keypad
          label="Additional numbers"
          kind="additional"
          keys={app.state.orangeArray.value}
          onKey={(n, marked) => ctrl.OrangeSelectedNumber(n, marked)}
          onClose={() => ctrl.closeOrangeKeyPad()}
        />
      ) : null}
    </section>
  );
}
