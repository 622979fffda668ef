/*
 * Renders a static page of fixed copy, built from a local helper that gives each titled block the
 * same heading and body markup. The controller supplies only the icon addresses: the page wraps
 * its lookup in one function and hands that to every block, which calls it with its own icon name.
 * Nothing is loaded, stored or submitted here, and the only action is the back button, which goes
 * through the app state. The winners' list is drawn from a constant table, so changing an entry
 * means editing that table and not the markup.
 */
import type { ComponentChildren } from 'preact';
import type { ScreenProps } from '../app/screen';
import { Img } from '../platform/widgets/image';
import { NavBar } from '../platform/widgets/nav-bar';
import type { AboutIcon, AboutUsCtrl } from '../screens/info/about-us-ctrl';
import '../styles/info.css';

/** The eight past winners of the last section: initials, year, lottery and prize. */
const WINNERS = [
  ['R. M.', '2011', 'EuroMillions', '€ 4,600,000'],
  ['T. K.', '2012', 'Powerball', '$ 1,000,000'],
  ['A. S.', '2013', 'El Gordo', '€ 2,250,000'],
  ['J. P. L.', '2014', 'SuperEnalotto', '€ 870,000'],
  ['M. O.', '2015', 'Mega Millions', '$ 250,000'],
  ['D. V.', '2016', 'EuroJackpot', '€ 1,430,000'],
  ['S. N.', '2018', 'Powerball', '$ 2,000,000'],
  ['L. F.', '2021', 'EuroMillions', '€ 3,100,000'],
] as const;

/**
 * Holds no state and never sees the controller: everything it shows comes in through its props.
 * The six blocks of the page therefore share one layout, and a change to the markup or class names
 * here reaches all of them at once.
 */
function Section({
  icon,
  title,
  iconUrl,
  children,
}: {
  /**
   * Limited to the names in AboutIcon, so a misspelt icon is a type error at the call and not a
   * broken image on the page.
   */
  icon: AboutIcon;
  title: string;
  /**
   * Passed in as a function, not as a finished address, so that the caller names the icon once and
   * the lookup stays with the controller.
   */
  iconUrl: (icon: AboutIcon) => string;
  /**
   * One or more paragraphs, and for the winners a list as well; they land inside a div, so block
   * elements are valid here.
   */
  children: ComponentChildren;
}) {
  // The image has an empty alt because the heading beside it already says what the block is about;
  // a text there would make a screen reader announce the subject twice.
  return (
    <section class="about-section">
      <div class="about-section-head">
        <Img class="about-icon" src={iconUrl(icon)} alt="" width={44} height={44} />
        <h3>{title}</h3>
      </div>
      <div class="about-section-text">{children}</div>
    </section>
  );
}

/** The about page: what the ticket service is and how it works. */
export function AboutUs({ ctrl, app }: ScreenProps<AboutUsCtrl>) {
  // The arrow keeps the call a method call on ctrl. Passing ctrl.iconUrl bare would detach it from
  // its object, and a method that uses `this` would then fail inside Section.
  const iconUrl = (icon: AboutIcon) => ctrl.iconUrl(icon);
  // Each winner's key joins initials and year, since neither the lottery nor the prize is meant to
  // identify a row: two lotteries occur twice in the table. A new entry needs a pair not used yet,
  // or two list items would share a key. The prizes are ready-made strings, currency sign and
  // separators included, and are printed as they stand, with no formatting for the reader's
  // locale.
  return (
    <section class="screen info-screen about-screen">
      <NavBar title="About Us" onBack={() => app.state.back()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region with nothing focusable in it takes focus, so that the keyboard can scroll it */}
      <section class="screen-body info-body" aria-label="About Us" tabIndex={0}>
        <article class="about-page card">
          <h2 class="about-welcome">Welcome to Zandoria Lottery Tickets</h2>
          <hr class="about-rule" />
          <Section icon="founded" title="Official tickets since 2009" iconUrl={iconUrl}>
            <p>
              Zandoria Lottery Tickets was founded in 2009 with one simple idea: everyone should be able to
              play the world's biggest lotteries, wherever they live. We buy genuine, official tickets on your
              behalf through our own offices in each lottery's home country.
            </p>
            <p>
              You choose your numbers in the app; a member of our local team buys the ticket for you at an
              authorised retailer, exactly as a local player would.
            </p>
          </Section>
          <Section icon="worldwide" title="Play from any country" iconUrl={iconUrl}>
            <p>
              You do not need to live in the United States to play Powerball, or in Spain to play El Gordo.
              Players from more than 140 countries use our service, and all you need is an account and a way
              to pay.
            </p>
          </Section>
          <Section icon="no-commission" title="No commission on your prizes" iconUrl={iconUrl}>
            <p>
              Whatever you win is yours: we never take a share of any prize. Our service fee is included in
              the ticket price you see before you buy, and there is nothing more to pay afterwards.
            </p>
            <p>
              The service is run by Zandoria Ticket Services Ltd., an independent company. We are not part of,
              and are not endorsed by, any of the official lotteries whose tickets we buy.
            </p>
          </Section>
          <Section icon="tickets" title="Your ticket, bought, scanned and stored" iconUrl={iconUrl}>
            <p>
              Before every draw, our local representative buys your ticket, scans both sides and uploads the
              scan to your account, so you can see the real ticket with your numbers on it before the draw
              takes place.
            </p>
            <p>
              The paper ticket is then kept in a secure safe in our local office until the prizes of that draw
              have been paid out.
            </p>
          </Section>
          <Section icon="payouts" title="Notified and paid, every time" iconUrl={iconUrl}>
            <p>
              After each draw we check every ticket and tell you by email as soon as one of yours has won.
              Smaller prizes go straight into your account; for a large prize our team helps you claim it in
              person, with travel arranged, or pays it to you directly.
            </p>
            <p>Try us without risk: if you are not happy with your first purchase, we refund it in full.</p>
          </Section>
          <Section icon="winners" title="Our winners" iconUrl={iconUrl}>
            <p>
              Over the years our players have won thousands of prizes, from a few euros to life-changing
              jackpots. Here are a few of the larger wins from our customers around the world.
            </p>
            <p class="about-winners-head">
              <strong>Some of our big winners</strong>
            </p>
            <ol class="about-winners">
              {WINNERS.map(([initials, year, lottery, prize]) => (
                <li key={`${initials}-${year}`}>
                  {initials}, {year}, {lottery}: {prize}
                </li>
              ))}
            </ol>
            <p>
              Could you be next? If you have any question about playing with us, our customer support team is
              happy to help: use the Write Us form in the app and we will answer you by email.
            </p>
          </Section>
        </article>
      </section>
    </section>
  );
}
