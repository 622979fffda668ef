/*
 * Lets the user read ticket lines from the camera or from a chosen photo, then check or save them.
 * The controller owns the camera, the reader and the found lines. The view shows their state and
 * sends back taps, naming a line by its key. `Preview` lends the controller's feed a video
 * element, `ChoosePhoto` hands over a file, and `Line` draws one result.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenProps } from '../app/screen';
import { guideRect } from '../platform/scan/guide';
import { Img } from '../platform/widgets/image';
import { NavBar } from '../platform/widgets/nav-bar';
import type { OfferedLine, ScanTicketCtrl } from '../screens/checker/scan-ticket-ctrl';
import { CIRCLE } from '../vo/jackpot';
import { CircleRun } from './parts/number-circles';
import '../styles/scan-ticket.css';

type Ctrl = ScanTicketCtrl;

/** The live picture, shown whole, with the frame guide over the part that is read. */
function Preview({ ctrl }: { ctrl: Ctrl }) {
  // Stays undefined until the video reports its dimensions. Until then the stage has no shape of
  // its own and shows the starting text instead of the guide.
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined);
  const feed = ctrl.feed.value;
  const video = useRef<HTMLVideoElement>(null);
  // Runs after the video element is in the page, so the ref is filled. The cleanup detaches the
  // old feed both when the preview goes away and when another feed takes its place; otherwise that
  // feed would keep hold of an element it no longer serves.
  useEffect(() => {
    feed?.show(video.current);
    return () => feed?.show(null);
  }, [feed]);
  const measure = (event: Event) => {
    const video = event.currentTarget as HTMLVideoElement;
    // A width of 0 means the dimensions aren't known yet, and using it would divide by zero in the
    // percentages. The same handler serves the resize event, so the guide follows when the picture
    // changes shape, as on turning the phone.
    if (video.videoWidth > 0) setSize({ w: video.videoWidth, h: video.videoHeight });
  };
  // Worked out in the video's own pixels and then turned into shares of the stage, so it fits at
  // any displayed size: an x of 64 in a picture 640 wide becomes 10%. The stage's width limit
  // keeps its height within 52vh: 640 by 480 gives about 69.3vh wide, hence 52vh high.
  const guide = size ? guideRect(size.w, size.h) : undefined;
  const percent = (part: number, whole: number) => `${(100 * part) / whole}%`;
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

/** One line found on the ticket: its numbers as circles, "Check" and the choice for "Save". */
function Line({ ctrl, line, index }: { ctrl: Ctrl; line: OfferedLine; index: number }) {
  // Counts from 1 and goes into the spoken labels of the checkbox and the button, which would
  // otherwise sound alike on every line. Actions use `line.key`, not this number.
  const name = `line ${index + 1}`;
  return (
    <li class="st-line card">
      <div class="circles st-line-circles">
        <CircleRun numbers={line.main} style={CIRCLE.main} />
        <CircleRun numbers={line.additional} style={CIRCLE.red} />
      </div>
      <div class="st-line-actions">
        {line.saved ? (
          <span class="st-saved">Saved</span>
        ) : (
          <label class="st-choose">
            <input type="checkbox" checked={line.chosen} onChange={() => ctrl.toggleChosen(line.key)} />
            <span class="visually-hidden">{`Choose ${name}`}</span>
            <span aria-hidden="true">Keep</span>
          </label>
        )}
        <button
          type="button"
          class="btn-primary st-check"
          aria-label={`Check ${name}`}
          onClick={() => ctrl.checkLine(line.key)}
        >
          Check
        </button>
      </div>
    </li>
  );
}

/** "Choose a photo": a file input, which phones also offer to fill from their camera app. */
function ChoosePhoto({ ctrl, main }: { ctrl: Ctrl; main: boolean }) {
  // Blocks a second photo while one is being read, and any photo unless the engine is 'ready', so
  // a failed engine disables the input too.
  const busy = ctrl.readingPhoto.value || ctrl.engine.value !== 'ready';
  return (
    <label class={`${main ? 'btn-primary' : 'btn-secondary'} st-photo${busy ? ' st-busy' : ''}`}>
      <input
        class="visually-hidden"
        type="file"
        accept="image/*"
        disabled={busy}
        onChange={(event) => {
          // Kept in a variable because `currentTarget` is cleared once the event has been handled,
          // and the callback below runs later.
          const input = event.currentTarget;
          // Undefined when the picker is left without a file, and passed on as such, so
          // `readPhoto` has to accept that.
          const file = input.files?.[0];
          // `finally` empties the input after a failed read as well. With the old value still
          // there, choosing the same file would raise no change event.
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
  // When 'off', the preview is removed and the photo button takes the primary look. The button to
  // start the camera is then offered only if there is no camera problem.
  const camera = ctrl.camera.value;
  const problem = ctrl.cameraProblem.value;
  // A failed engine brings up the retry box only when `ctrl.shape` is set. Without a shape, the
  // photo and camera buttons are hidden as well.
  const engine = ctrl.engine.value;
  // Zero disables Save. Saved lines lose their checkbox but can still be checked.
  const chosen = ctrl.chosenCount();
  // Its paragraph is drawn even when there is nothing to say, so that screen readers already watch
  // the status area when text arrives.
  const notice = ctrl.noticeText();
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
        <p class="st-notice" role="status">
          {notice}
        </p>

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
    </section>
  );
}
