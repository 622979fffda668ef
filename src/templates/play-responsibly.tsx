/*
 * Renders a static information page from two lists that the controller holds, `advice` and
 * `helpLines`, between fixed texts on the age limit and on getting help. The view keeps no state
 * and changes nothing; the one action it passes on is the bar's back arrow, which calls
 * `ctrl.back()`. The body is a single scroll region holding three cards, each named for assistive
 * technology by its own heading.
 */
import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import type { PlayResponsiblyCtrl } from '../screens/info/play-responsibly-ctrl';
import '../styles/info.css';

/** "Play responsibly": who may play, how to keep it a game, and where to get help. */
export function PlayResponsibly({ ctrl }: ScreenProps<PlayResponsiblyCtrl>) {
  // Each advice line is its own key, so two equal lines would clash; help lines are keyed by
  // position, which suits a list that keeps its order. The `aria-labelledby` values must match the
  // heading ids below.
  return (
    <section class="screen info-screen play-screen">
      <NavBar title="Play responsibly" onBack={() => ctrl.back()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region with nothing focusable in it takes focus, so that the keyboard can scroll it */}
      <section class="screen-body info-body" aria-label="Play responsibly" tabIndex={0}>
        <div class="play-page">
          <section class="card play-age" aria-labelledby="play-age-heading">
            <span class="play-age-badge" aria-hidden="true">
              18+
            </span>
            <div>
              <h2 id="play-age-heading">Only for adults</h2>
              <p>
                You must be 18 or over to buy lottery tickets or play any game offered here, or older where
                the law of your country says so.
              </p>
            </div>
          </section>
          <section class="card play-advice" aria-labelledby="play-advice-heading">
            <h2 id="play-advice-heading">Keep it a game</h2>
            <ul>
              {ctrl.advice.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          </section>
          <section class="card play-help" aria-labelledby="play-help-heading">
            <h2 id="play-help-heading">Where to get help</h2>
            <p>
              If playing stops being fun, or worries you or someone close to you, talk to someone. These
              services listen, free and in confidence:
            </p>
            <ul>
              {ctrl.helpLines.map((line, i) => (
                <li key={i}>{line}</li>
              ))}
            </ul>
          </section>
        </div>
      </section>
    </section>
  );
}
