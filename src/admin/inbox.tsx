/**
 * The write-to-us inbox: the messages newest first with their state (new, read, answered), one message
 * with its answers, and an answer that the server mails to the sender. A message opened is marked read;
 * "Mark as unread" puts it back among the new ones.
 */
import { useEffect, useState } from 'preact/hooks';
import { call } from './api';
import { Field, OutcomeNote, useAction, when } from './form';
import type { FeedbackMessage, FeedbackSummary } from './types';

/**
 * The unread number comes from the server with each page and is not counted from the messages
 * listed, which may be just the newest few.
 */
interface InboxPage {
  messages: FeedbackSummary[];
  unread: number;
}

/**
 * The request does not carry this number, so it has to equal the page size the server uses; load
 * compares against it to tell a full page from the last one.
 */
const PAGE = 50;

function stateOf(message: FeedbackSummary): string {
  // Answered is tested first and wins over read: a message that is answered but marked unread
  // still shows as 'answered', though its row keeps the unread style.
  if (message.answered) return 'answered';
  return message.read ? 'read' : 'new';
}

export function Inbox() {
  const [page, setPage] = useState<InboxPage | undefined>(undefined);
  const [open, setOpen] = useState<FeedbackMessage | undefined>(undefined);
  const [more, setMore] = useState(false);

  // Without an argument this fetches the newest page and replaces the list. With the id of the
  // last message shown it fetches the ones before it and appends them: when the list ends at id
  // 120, the request is /feedback?before=120.
  const load = async (before?: number) => {
    const next = await call<InboxPage>('GET', `/feedback${before ? `?before=${before}` : ''}`);
    // The updater form appends to the list as it stands when the reply arrives, not as it was when
    // the button was pressed. The unread number is taken from the newer reply in both cases.
    setPage((current) =>
      before && current ? { messages: [...current.messages, ...next.messages], unread: next.unread } : next,
    );
    // A full page suggests that more may follow. With exactly 50 messages in all, the button still
    // appears once; pressing it brings an empty page, 0 is not 50, and the button goes away.
    setMore(next.messages.length === PAGE);
  };
  useEffect(() => {
    void load();
  }, []);

  const show = async (id: number) => {
    const message = await call<FeedbackMessage>('GET', `/feedback/${id}`);
    // The mark is sent just for a message that arrives as unread, so opening one again costs a
    // single request.
    if (!message.read) await call('PUT', `/feedback/${id}/read`, { read: true });
    // The copy in hand was fetched before the mark was set, so read is corrected here by hand.
    setOpen({ ...message, read: true });
  };
  // The list is read again first, so that it never shows a message's state from before it was opened.
  const leave = async () => {
    // If the reload fails, the operator still gets back to the list, which then shows what it held
    // before. A successful reload starts again from the newest page, so older pages added earlier
    // have to be asked for again.
    await load().catch(() => undefined);
    setOpen(undefined);
  };

  // The list state lives in this component and survives while a message is shown in its place.
  // Passing setOpen as onChange lets the message view swap in a newer copy of its message.
  if (open) return <MessageView message={open} onChange={setOpen} onLeave={() => void leave()} />;
  if (!page) return null;
  return (
    <section aria-labelledby="inbox-title">
      <h2 id="inbox-title">Inbox</h2>
      <p>
        Write-to-us messages from the app, newest first: {page.unread} new. An answer written here is mailed
        to the sender.
      </p>
      {page.messages.length === 0 ? (
        <p>No messages yet.</p>
      ) : (
        <table class="list inbox">
          <thead>
            <tr>
              <th scope="col">Received</th>
              <th scope="col">From</th>
              <th scope="col">Subject</th>
              <th scope="col">Topic</th>
              <th scope="col">State</th>
            </tr>
          </thead>
          <tbody>
            {page.messages.map((m) => (
              <tr key={m.id} class={m.read ? undefined : 'unread'}>
                <td>{when(m.at)}</td>
                <td>{m.email}</td>
                <td>
                  <button type="button" class="link" onClick={() => void show(m.id)}>
                    {m.subject}
                  </button>
                </td>
                <td>{m.topic}</td>
                <td>
                  <span class={`tag state-${stateOf(m)}`}>{stateOf(m)}</span>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {more ? (
        <button type="button" onClick={() => void load(page.messages.at(-1)?.id)}>
          Older messages
        </button>
      ) : null}
    </section>
  );
}

/**
 * Shows one message and owns nothing but the text being typed and the outcome of its actions. The
 * message itself belongs to Inbox: a new copy goes up through onChange and comes back as a prop.
 */
function MessageView({
  message,
  onChange,
  onLeave,
}: {
  message: FeedbackMessage;
  onChange: (message: FeedbackMessage) => void;
  onLeave: () => void;
}) {
  const [answer, setAnswer] = useState('');
  const [outcome, busy, run] = useAction();
  const send = () =>
    run(async () => {
      // The server replies with the whole message, so handing it to onChange is what makes the new
      // answer appear in the list above the form. When the call fails, the lines after it are
      // skipped and the typed text stays in place for another try.
      onChange(await call<FeedbackMessage>('POST', `/feedback/${message.id}/answers`, { text: answer }));
      setAnswer('');
      return `The answer is mailed to ${message.email}.`;
    });
  const unread = () =>
    run(async () => {
      await call('PUT', `/feedback/${message.id}/read`, { read: false });
      // Leaving has to wait for the call above, since it reads the list again; started earlier, it
      // could fetch the message while it still counts as read.
      onLeave();
      return '';
    });
  return (
    <section aria-labelledby="message-title" class="message">
      <button type="button" onClick={onLeave}>
        Back to the inbox
      </button>
      <h2 id="message-title">{message.subject}</h2>
      <dl class="message-facts">
        <dt>From</dt>
        <dd>{message.email}</dd>
        <dt>Received</dt>
        <dd>{when(message.at)}</dd>
        <dt>Topic</dt>
        <dd>{message.topic || '(none)'}</dd>
        <dt>App</dt>
        <dd>{[message.appname, message.os].filter(Boolean).join(', ')}</dd>
      </dl>
      <p class="message-text">{message.message}</p>
      {message.answers.map((a, i) => (
        <article key={`${a.at}-${i}`} class="answer" aria-label={`Answer of ${when(a.at)}`}>
          <h3>
            Answered {when(a.at)} by {a.actor}
          </h3>
          <p class="message-text">{a.text}</p>
        </article>
      ))}
      <form
        class="editor"
        aria-label="Answer the message"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the console's state.
          e.preventDefault();
          void send();
        }}
      >
        <Field label="Answer" hint={`Mailed to ${message.email}, with the message quoted under it.`}>
          <textarea rows={6} required value={answer} onInput={(e) => setAnswer(e.currentTarget.value)} />
        </Field>
        <div class="actions">
          <button type="submit" disabled={busy || answer.trim() === ''}>
            Send answer
          </button>
          <button type="button" disabled={busy} onClick={() => void unread()}>
            Mark as unread
          </button>
        </div>
        <OutcomeNote outcome={outcome} />
      </form>
    </section>
  );
}
