/*
 * Collects an email, topic, subject and message and passes each change straight to the controller,
 * so that submitWrite() needs no arguments. A signed-in player sees the controller's address as
 * text in place of the email field. The controller also supplies the topics, the length limit and
 * the count of characters left, and it can start the form afresh through formSerial.
 */
import { useId } from 'preact/hooks';
import type { ScreenProps } from '../app/screen';
import { NavBar } from '../platform/widgets/nav-bar';
import type { WriteUsCtrl } from '../screens/info/write-us-ctrl';
import { AppForm } from './parts/app-form';
import '../styles/info.css';
import { AddressText } from './parts/address-text';

/** The email field's value as the form sees it: none while the text is not a well-formed address. */
function emailValue(input: HTMLInputElement): string | undefined {
  // Trimmed so that a field holding only blanks counts as empty.
  const value = input.value.trim();
  // The test for an empty text is needed because the browser calls an empty email field valid when
  // it is not required. An unfinished "ann@" fails validity and gives undefined, so the controller
  // loses an address that was well-formed a moment ago instead of keeping the old one.
  return value !== '' && input.validity.valid ? value : undefined;
}

/** The write-to-us form. */
export function Write({ ctrl, app }: ScreenProps<WriteUsCtrl>) {
  // Links the message box to its "characters left" line through aria-describedby; a generated id
  // cannot clash with another on the page.
  const leftId = useId();
  // The form's key is formSerial: a new value makes Preact discard the form and build another.
  // That is what empties the email, subject and message, which are given no value and keep their
  // text in the page. The topic is different: its value comes from the controller, so after a
  // rebuild it shows whatever ctrl.topic holds then.
  return (
    <section class="screen info-screen write-screen">
      <NavBar title="Write Us" onBack={() => app.state.back()} />
      <div class="screen-body info-body">
        <AppForm key={ctrl.formSerial.value} class="write-form card" onSubmit={() => ctrl.submitWrite()}>
          <h2 class="write-heading">Write Us</h2>
          {ctrl.isLoggedIn.value ? (
            <p class="write-account-email">
              <AddressText address={ctrl.writeEmail.value} />
            </p>
          ) : (
            <input
              class="write-field"
              type="email"
              name="email"
              autocomplete="email"
              inputMode="email"
              maxLength={254}
              placeholder="Email"
              aria-label="Email"
              onInput={(event) => ctrl.setEmail(emailValue(event.currentTarget))}
            />
          )}
          <select
            class="write-field write-topics"
            name="topic"
            aria-label="Topic"
            value={ctrl.topic.value}
            onChange={(event) => ctrl.setTopic(event.currentTarget.value)}
          >
            {ctrl.topics.map((topic) => (
              <option key={topic} value={topic}>
                {topic}
              </option>
            ))}
          </select>
          <input
            class="write-field"
            type="text"
            name="subject"
            maxLength={200}
            placeholder="- Enter Subject -"
            aria-label="Subject"
            onInput={(event) => ctrl.setSubject(event.currentTarget.value)}
          />
          <textarea
            class="write-field write-message"
            name="message"
            rows={7}
            maxLength={ctrl.messageMax}
            placeholder="Your Message  ( 1000 Character maximum )"
            aria-label="Message"
            aria-describedby={leftId}
            onInput={(event) => ctrl.setMessage(event.currentTarget.value)}
          />
          <p id={leftId} class="write-left">
            {`${ctrl.messageLeft.value} characters left`}
          </p>
          <div class="write-actions">
            <button type="submit" class="btn-primary write-send" aria-busy={ctrl.sending.value}>
              Send
            </button>
          </div>
        </AppForm>
        <aside class="write-about card" aria-labelledby="write-about-heading">
          <h2 id="write-about-heading">About Us</h2>
          <p>
            Since 2009, Zandoria Lottery Tickets has bought official tickets for the world's biggest lotteries
            on behalf of players everywhere, through our own offices in each lottery's home country.
          </p>
        </aside>
      </div>
    </section>
  );
}
