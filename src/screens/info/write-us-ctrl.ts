import { batch, computed, signal } from '@preact/signals';
import type { AppContext } from '../../app/app-context';
import { text } from '../../vo/fields';

/** The topics of the drop-down list, in their order; the first stands for "no topic chosen". */
export const WRITE_TOPICS = [
  '- Select Topics -',
  'About Brisvane',
  'Multi Draws',
  'My Lotto Numbers',
  'Promotions',
  'Registration & Account',
  'Results & Alerts',
  'Subscriptions',
  'Syndicates',
  'Ticket Service',
  'Troubleshooting',
] as const;

export const WRITE_THANKS = 'Thanks for writting us. We will get back to you via email.';
export const WRITE_FAILED = 'Unable to communicate with server... Please try again.';

/** The longest message the backend takes, in characters: the "1000 Character maximum" of the form. */
export const WRITE_MESSAGE_MAX = 1000;

/** A form text as the checks see it: trimmed, and absent stays absent. */
function trimmed(value: string | undefined): string | undefined {
  return value === undefined ? undefined : value.trim();
}

/** Whether the feedback reply says the message was taken: status 200 and an object with `ok` true. */
export function isFeedbackAccepted(body: unknown, status: number): boolean {
  return (
    status === 200 &&
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>).ok === true
  );
}

/**
 * Why the backend refused a message, when it says so for the player: a refusal of the exchange itself
 * (status 4xx, `ok` false) with a text `message`, such as a message too long or too many messages.
 * Undefined for anything else (a failure of the server or of the way there), which retrying may mend.
 */
export function refusalReason(body: unknown, status: number): string | undefined {
  if (status < 400 || status > 499 || typeof body !== 'object' || body === null || Array.isArray(body)) {
    return undefined;
  }
  const reply = body as Record<string, unknown>;
  const message = text(reply.message).trim();
  return reply.ok === false && message !== '' ? message : undefined;
}

/**
 * The write-to-us form. The sign-in state is read once, when the screen is created (the screen is
 * cached). The form goes to the backend, and the thanks popup shows only once the backend took it;
 * then the form is emptied for the next message.
 */
export class WriteUsCtrl {
  /** The user is signed in (stored flag "true" at creation). */
  readonly isLoggedIn = signal(false);
  /** The signed-in user's email, shown instead of the email field. */
  readonly writeEmail = signal('');
  /** The typed email; absent while the field holds no well-formed address. */
  readonly email = signal<string | undefined>(undefined);
  readonly subject = signal<string | undefined>(undefined);
  readonly message = signal<string | undefined>(undefined);
  /** The topics of the drop-down list; the first stands for "no topic chosen". */
  readonly topics = WRITE_TOPICS;
  /** The chosen topic, as its text. */
  readonly topic = signal<string>(WRITE_TOPICS[0]);
  /** The message of the last failed check. */
  readonly errMsg = signal('');
  /** A send is on its way; further presses of "Send" wait for its answer. */
  readonly sending = signal(false);
  /** The longest message the field takes. */
  readonly messageMax = WRITE_MESSAGE_MAX;
  /** The message field's length as the field counts it. */
  readonly messageLength = signal(0);
  /** How many more characters the message field takes. */
  readonly messageLeft = computed(() => Math.max(0, WRITE_MESSAGE_MAX - this.messageLength.value));
  /** Counts the forms shown: a new one (empty fields) after each message the backend took. */
  readonly formSerial = signal(0);

  constructor(private readonly app: AppContext) {
    const { storage } = app;
    if (storage.getIsLoggedin() === 'true') {
      this.isLoggedIn.value = true;
    } else {
      storage.setIsLoggedin(false);
    }
    if (this.isLoggedIn.value) {
      const user = storage.getLoggedInUser();
      app.state.user.value = user;
      this.writeEmail.value = text(user?.email).trim();
    }
  }

  /** The email field's value: undefined while its text is not a well-formed address. */
  setEmail(value: string | undefined): void {
    this.email.value = trimmed(value);
  }
  setSubject(value: string): void {
    this.subject.value = trimmed(value);
  }
  setMessage(value: string): void {
    this.message.value = trimmed(value);
    this.messageLength.value = value.length;
  }
  setTopic(value: string): void {
    this.topic.value = value;
  }

  /** The email the form is sent with: the account's for a signed-in user, else the typed one. */
  private emailAtHand(): string {
    return (this.isLoggedIn.value ? this.writeEmail.value : this.email.value) ?? '';
  }

  /** True when the form may be sent; otherwise sets `errMsg` to the first failed check. */
  validateWrite(): boolean {
    if (this.emailAtHand() === '') {
      this.errMsg.value = 'Email is required';
      return false;
    }
    if (!this.subject.value) {
      this.errMsg.value = 'Subject is required';
      return false;
    }
    if (!this.message.value) {
      this.errMsg.value = 'Message is required';
      return false;
    }
    return true;
  }

  /** The "Send" button. The fields keep their text whatever the outcome. */
  submitWrite(): void {
    const { state, http } = this.app;
    if (!this.validateWrite()) {
      state.msgPopup(this.errMsg.value);
      return;
    }
    if (this.sending.value) return;
    this.sending.value = true;
    const topic = this.topic.value === WRITE_TOPICS[0] ? '' : this.topic.value;
    const request = {
      appname: state.strings.APPNAME,
      os: state.platform.value,
      deviceid: state.uuid.value,
      email: this.emailAtHand(),
      topic,
      subject: this.subject.value ?? '',
      message: this.message.value ?? '',
    };
    http.sendFeedback(
      request,
      (body, status) => {
        this.sending.value = false;
        if (!isFeedbackAccepted(body, status)) {
          state.msgPopup(WRITE_FAILED);
          return;
        }
        this.emptyForm();
        state.msgPopup(WRITE_THANKS);
      },
      (body, status) => {
        this.sending.value = false;
        // A refusal says what to change (a shorter message, a wait), which a retry as it is never mends.
        state.msgPopup(refusalReason(body, status) ?? WRITE_FAILED);
      },
    );
  }

  /** A fresh form: the typed texts and the topic go; a signed-in user's email stays. */
  private emptyForm(): void {
    batch(() => {
      this.email.value = undefined;
      this.subject.value = undefined;
      this.message.value = undefined;
      this.messageLength.value = 0;
      this.topic.value = WRITE_TOPICS[0];
      this.formSerial.value++;
    });
  }
}
