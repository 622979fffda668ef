/*
 * Draws the scan screen: the live camera picture or a photo chooser, the lines that were read, and
 * a keypad to correct single numbers. Pictures are read by the controller, which publishes lines;
 * each tap here goes back to it with the line's key, and for a number also its index. That index
 * runs through the main numbers first and then the additional ones, and `LineNumber` and
 * `CorrectionKeypad` both split it at `line.main.length`. A line has to be confirmed before it can
 * be kept or checked, and a saved line can no longer be corrected.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ScreenProps } from '../app/screen';
import { guideRect } from '../platform/scan/guide';
import { Img } from '../platform/widgets/image';
import { NavBar } from '../platform/widgets/nav-bar';
import type { OfferedLine, ScanTicketCtrl } from '../screens/checker/scan-ticket-ctrl';
import { CIRCLE } from '../vo/jackpot';
import '../styles/number-circles.css';
import '../styles/number-entry-keypad.css';
import '../styles/scan-ticket.css';

type Ctrl = ScanTicketCtrl;

/** The live picture, shown whole, with the frame guide over the part that is read. */
function Preview({ ctrl }: { ctrl: Ctrl }) {
  // Undefined until the video reports its dimensions; until then the starting text stands in for
  // the guide.
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined);
  const feed = ctrl.feed.value;
  const video = useRef<HTMLVideoElement>(null);
  // Runs after the render, when the video element exists. The clean-up takes the feed off the
  // element when the feed is replaced or the preview goes away, so an old feed doesn't stay
  // attached.
  useEffect(() => {
    feed?.show(video.current);
    return () => feed?.show(null);
  }, [feed]);
  // Handles both the first metadata and later resizes, because a stream's dimensions can change
  // while it runs, for instance when a phone is turned.
  const measure = (event: Event) => {
    const video = event.currentTarget as HTMLVideoElement;
    // A width of 0 means that no picture is known yet; storing it would make the shares below
    // divide by zero.
    if (video.videoWidth > 0) setSize({ w: video.videoWidth, h: video.videoHeight });
  };
  const guide = size ? guideRect(size.w, size.h) : undefined;
  // The guide is measured in video pixels while the stage has whatever size the layout gives it,
  // so positions are passed on as shares: 128 of 1280 becomes 10%.
  const percent = (part: number, whole: number) => `${(100 * part) / whole}%`;
  // The width limit keeps the stage at most 52vh high. A picture of 1280 by 720 gets 52 * 1280 /
  // 720 = 92.4vh of width at most, or the full width of its container if that is less.
  return (
    <div
      class="st-stage"
      // the stage takes the picture's own shape, so the guide drawn over it lies where the frame is read
      style={
        size
          ? { aspectRatio: `${size.w} / ${size.h}`, width: `min(100%, ${(52 * size.w) / size.h}vh)` }
          : undefined
      }
    >
      <video
        class="st-video"
        ref={video}
        muted
        playsInline
        autoplay
        aria-label="Camera"
        onLoadedMetadata={measure}
        onResize={measure}
      />
      {size && guide ? (
        <div
          class="st-guide"
          aria-hidden="true"
          style={{
            left: percent(guide.x, size.w),
            top: percent(guide.y, size.h),
            width: percent(guide.width, size.w),
            height: percent(guide.height, size.h),
          }}
        />
      ) : (
        <p class="st-stage-text">Starting the camera…</p>
      )}
    </div>
  );
}

/** The printed line as photographed, drawn at the width of the card. */
function LinePicture({ picture, label }: { picture: ImageBitmap | undefined; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    // With no picture there is no canvas either, as the component then renders nothing.
    if (!target || !picture) return;
    // Set before drawing, because assigning a canvas dimension clears it. The canvas takes the
    // picture's own pixel size, and the styles scale it.
    target.width = picture.width;
    target.height = picture.height;
    try {
      target.getContext('2d')?.drawImage(picture, 0, 0);
    } catch {
      // a picture let go of already shows nothing
    }
  }, [picture]);
  // Stands after the hooks, so that they run in the same order with and without a picture.
  if (!picture) return null;
  return <canvas ref={canvas} class="st-line-picture" role="img" aria-label={label} />;
}

/** One number of an offered line: a circle to tap for its keypad, marked when read with less certainty. */
function LineNumber({
  ctrl,
  line,
  index,
  lineName,
}: {
  ctrl: Ctrl;
  line: OfferedLine;
  /**
   * Position in the whole line, main numbers first, then additional ones.
   */
  index: number;
  lineName: string;
}) {
  // With five main numbers, index 6 is not a main one: the value is `additional[6 - 5]`, the
  // second, and the label says "Additional number 2".
  const inMain = index < line.main.length;
  const value = inMain ? line.main[index] : line.additional[index - line.main.length];
  // Uses the index of the whole line, without the split. An entry that is absent counts as read
  // with certainty.
  const unsure = line.unsure[index] === true;
  const style = inMain ? CIRCLE.main : CIRCLE.red;
  // The doubt is put into words here, since the `st-unsure` style alone tells a screen reader
  // nothing.
  const name = `${inMain ? 'Number' : 'Additional number'} ${inMain ? index + 1 : index - line.main.length + 1} of ${lineName}: ${value}${unsure ? ', read with less certainty' : ''}`;
  return (
    <button
      type="button"
      class={`circle ${style} st-number${unsure ? ' st-unsure' : ''}`}
      aria-label={line.saved ? name : `${name}. Correct it`}
      disabled={line.saved}
      onClick={() => ctrl.startCorrecting(line.key, index)}
    >
      {value}
    </button>
  );
}

/** One line found on the ticket: its picture, its numbers, "Confirm", "Check" and the choice for "Save". */
function Line({ ctrl, line, index }: { ctrl: Ctrl; line: OfferedLine; index: number }) {
  const name = `line ${index + 1}`;
  // Covers both pools, so the index given to each `LineNumber` runs from 0 through the last
  // additional number.
  const count = line.main.length + line.additional.length;
  // The "Keep" box shows confirmed and chosen together, so a line that is chosen but not confirmed
  // appears unticked and can't be changed. Saving swaps "Confirm" and "Keep" for a "Saved" mark,
  // while "Check" stays and still depends on the confirmation.
  return (
    <li class={`st-line card${line.confirmed ? ' st-confirmed' : ''}`}>
      <LinePicture picture={line.picture} label={`Photo of ${name} as printed`} />
      <div class="circles st-line-circles">
        {Array.from({ length: count }, (_, i) => (
          <LineNumber key={i} ctrl={ctrl} line={line} index={i} lineName={name} />
        ))}
      </div>
      <div class="st-line-actions">
        {line.saved ? (
          <span class="st-saved">Saved</span>
        ) : (
          <>
            <button
              type="button"
              class={line.confirmed ? 'btn-secondary st-confirm st-on' : 'btn-secondary st-confirm'}
              aria-pressed={line.confirmed}
              aria-label={`Confirm ${name}`}
              onClick={() => ctrl.toggleConfirmed(line.key)}
            >
              {line.confirmed ? 'Confirmed' : 'Confirm'}
            </button>
            <label class={`st-choose${line.confirmed ? '' : ' st-off'}`}>
              <input
                type="checkbox"
                checked={line.confirmed && line.chosen}
                disabled={!line.confirmed}
                onChange={() => ctrl.toggleChosen(line.key)}
              />
              <span class="visually-hidden">{`Choose ${name}`}</span>
              <span aria-hidden="true">Keep</span>
            </label>
          </>
        )}
        <button
          type="button"
          class="btn-primary st-check"
          aria-label={`Check ${name}`}
          disabled={!line.confirmed}
          onClick={() => ctrl.checkLine(line.key)}
        >
          Check
        </button>
      </div>
    </li>
  );
}

/** The keypad of the number being corrected: its pool's numbers; Escape or "Close" leaves it as it was. */
function CorrectionKeypad({ ctrl }: { ctrl: Ctrl }) {
  // Names the number being corrected by line key and index; undefined while the keypad is closed.
  const at = ctrl.correcting.value;
  const panel = useRef<HTMLFieldSetElement>(null);
  // at once after the render, as the number entry's keypad does: the key taps and Escape that follow find it ready
  useLayoutEffect(() => {
    // With nothing being corrected, no key listener is left on the document.
    if (!at) return;
    const keys = panel.current;
    // Starts on the number as it was read; if no key is marked as current, on the first key that
    // can be pressed.
    (
      keys?.querySelector<HTMLButtonElement>('.st-key-current') ??
      keys?.querySelector<HTMLButtonElement>('.st-key:not(:disabled)')
    )?.focus();
    // Escape closes it wherever the focus is
    const close = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      ctrl.stopCorrecting();
    };
    document.addEventListener('keydown', close);
    // Removes the listener on closing and before moving to another number, so one Escape isn't
    // handled twice. The effect depends on key and index, not on the `at` object, so a new object
    // for the same number doesn't pull the focus back.
    return () => document.removeEventListener('keydown', close);
  }, [at?.key, at?.index]);
  if (!at) return null;
  const lines = ctrl.lines.value;
  // Looked up by key, while the position found serves only for the label. A key that is no longer
  // in the list gives -1, `lines[-1]` is undefined, and the keypad isn't drawn.
  const lineIndex = lines.findIndex((l) => l.key === at.key);
  const line = lines[lineIndex];
  if (!line) return null;
  const inMain = at.index < line.main.length;
  const label = `Correct ${inMain ? 'number' : 'additional number'} ${inMain ? at.index + 1 : at.index - line.main.length + 1} of line ${lineIndex + 1}`;
  // A key flagged as taken is disabled, so it can't be picked and the starting focus passes over
  // it too.
  return (
    <fieldset
      ref={panel}
      class={`rc-keypad st-keypad rc-keypad-${inMain ? 'main' : 'additional'}`}
      aria-label={label}
    >
      <button type="button" class="rc-keypad-close" aria-label="Close" onClick={() => ctrl.stopCorrecting()}>
        <span aria-hidden="true">×</span>
      </button>
      <p class="st-keypad-title" aria-hidden="true">
        {label}
      </p>
      {/* the printed line stays in sight while the player picks its number */}
      <div class="st-keypad-picture">
        <LinePicture picture={line.picture} label={`Photo of line ${lineIndex + 1} as printed`} />
      </div>
      <div class="rc-keys st-keys">
        {ctrl.correctionKeys().map((key) => (
          <button
            key={key.number}
            type="button"
            class={`rc-key st-key${key.current ? ' rc-key-on st-key-current' : ''}`}
            disabled={key.taken}
            aria-pressed={key.current}
            onClick={() => ctrl.correctTo(key.number)}
          >
            {key.number}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/** "Choose a photo": a file input, which phones also offer to fill from their camera app. */
function ChoosePhoto({ ctrl, main }: { ctrl: Ctrl; main: boolean }) {
  // Blocks a second photo while one is being read, and any photo until the reader is ready.
  const busy = ctrl.readingPhoto.value || ctrl.engine.value !== 'ready';
  return (
    <label class={`${main ? 'btn-primary' : 'btn-secondary'} st-photo${busy ? ' st-busy' : ''}`}>
      <input
        class="visually-hidden"
        type="file"
        accept="image/*"
        disabled={busy}
        onChange={(event) => {
          // Kept in a variable because `currentTarget` is cleared once the event has been
          // dispatched, long before the reading ends.
          const input = event.currentTarget;
          // Undefined when the input holds no file, and handed to `readPhoto` like that.
          const file = input.files?.[0];
          // A file input fires no change event when its value stays the same, hence the reset.
          // `finally` does it after a failed reading too.
          void ctrl.readPhoto(file).finally(() => {
            // the same photo chosen again reads again
            input.value = '';
          });
        }}
      />
      Choose a photo
    </label>
  );
}

/** The scan screen: the camera's picture with the frame guide, what was found, and the ways out. */
export function ScanTicket({ ctrl }: ScreenProps<Ctrl>) {
  const lines = ctrl.lines.value;
  const camera = ctrl.camera.value;
  // While a problem is set its explanation is shown and "Use the camera" isn't offered, even with
  // the camera off.
  const problem = ctrl.cameraProblem.value;
  const engine = ctrl.engine.value;
  const chosen = ctrl.chosenCount();
  const notice = ctrl.noticeText();
  const fits = ctrl.betterFits.value;
  // Without `shape` neither the photo chooser, the camera button nor the reader's retry appears.
  // The status box stays in the page even when empty, because screen readers announce changes
  // inside an existing live region more reliably than a new one. The `leftOut` messages are their
  // own list keys, so each text should occur once. The keypad sits outside the scrolling body.
  return (
    <section class="screen st-screen">
      <NavBar
        title="Scan ticket"
        onBack={() => ctrl.back()}
        right={<Img class="st-bar-icon" src={ctrl.favicon} alt={ctrl.lottoname} width={40} height={40} />}
      />

      <div class="screen-body st-body">
        {camera === 'off' ? null : <Preview ctrl={ctrl} />}
        {problem ? (
          <p class="st-problem" role="alert">
            {ctrl.cameraExplanation()}
          </p>
        ) : null}
        {engine === 'failed' && ctrl.shape ? (
          <div class="st-problem" role="alert">
            <p>{ctrl.readerFailed}</p>
            <button type="button" class="btn-secondary" onClick={() => ctrl.retryReader()}>
              Try again
            </button>
          </div>
        ) : null}
        <div class="st-notices" role="status">
          {notice ? <p class="st-notice">{notice}</p> : null}
          {ctrl.leftOut.value.map((said) => (
            <p key={said} class="st-left-out">
              {said}
            </p>
          ))}
          {fits.length > 0 ? <p class="st-fits">{ctrl.fitsText()}</p> : null}
        </div>
        {fits.length > 0 ? (
          <div class="st-ways">
            {fits.map((l) => (
              <button
                key={l.lottoname}
                type="button"
                class="btn-secondary"
                onClick={() => ctrl.switchTo(l.lottoname)}
              >
                {ctrl.switchLabel(l.lottoname)}
              </button>
            ))}
          </div>
        ) : null}

        {ctrl.shape ? (
          <div class="st-ways">
            <ChoosePhoto ctrl={ctrl} main={camera === 'off'} />
            {camera === 'off' && !problem ? (
              <button type="button" class="btn-secondary" onClick={() => ctrl.startCamera()}>
                Use the camera
              </button>
            ) : null}
          </div>
        ) : null}

        {lines.length > 0 ? (
          <>
            <h2 class="st-found">{lines.length === 1 ? '1 line found' : `${lines.length} lines found`}</h2>
            <p class="st-how">{ctrl.confirmHelp}</p>
            <ul class="st-lines" aria-label="Lines found">
              {lines.map((line, i) => (
                <Line key={line.key} ctrl={ctrl} line={line} index={i} />
              ))}
            </ul>
            <div class="st-save-bar">
              <span class="st-save-count">{chosen === 1 ? '1 line chosen' : `${chosen} lines chosen`}</span>
              <button
                type="button"
                class="btn-secondary st-save"
                disabled={chosen === 0}
                onClick={() => ctrl.saveChosen()}
              >
                Save
              </button>
            </div>
          </>
        ) : null}
        <div class="st-end-space" />
      </div>
      <CorrectionKeypad ctrl={ctrl} />
    </section>
  );
}
