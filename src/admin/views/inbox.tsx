/** The inbox screen: the messages with their state, or the message open with its answers. */

import { type InboxCtrl, stateOf } from '../ctrl/inbox-ctrl';
import { when } from '../ctrl/values';
import { DraftField, EditorForm, OutcomeNote } from '../form';
import { ListTable } from './list-table';

/**
 * Draws the inbox from the controller's signals and keeps no state of its own. While `ctrl.open`
 * holds a message, the message view takes the place of the list; a subject's button calls `show`
 * and the message view's back button calls `leave`. Both views read the signals while rendering,
 * so they redraw when the controller changes them.
 */
export function Inbox({ ctrl }: { ctrl: InboxCtrl }) {
  if (ctrl.open.value) return <MessageView ctrl={ctrl} />;
  const unread = ctrl.unread.value;
  // Undefined means there is no count yet, and nothing is drawn. The test must not become a plain
  // falsy one: a count of 0 still has to show the heading, "0 new" and the messages already read.
  if (unread === undefined) return null;
  // An empty list puts a sentence where the table would be. The button for older messages hangs on
  // `more` alone, not on the length of this list.
  const messages = ctrl.messages.entries.value;
  return (
    <section aria-labelledby="inbox-title">
      <h2 id="inbox-title">Inbox</h2>
      <p>
        Write-to-us messages from the app, newest first: {unread} new. An answer written here is mailed to the
        sender.
      </p>
      {messages.length === 0 ? (
        <p>No messages yet.</p>
      ) : (
        <ListTable headings={['Received', 'From', 'Subject', 'Topic', 'State']} extraClass="inbox">
          {messages.map((m) => (
            <tr key={m.id} class={m.read ? undefined : 'unread'}>
              <td>{when(m.at)}</td>
              <td>{m.email}</td>
              <td>
                <button type="button" class="link" onClick={() => void ctrl.show(m.id)}>
                  {m.subject}
                </button>
              </td>
              <td>{m.topic}</td>
              <td>
                <span class={`tag state-${stateOf(m)}`}>{stateOf(m)}</span>
              </td>
            </tr>
          ))}
        </ListTable>
      )}
      {ctrl.messages.more.value ? (
        <button type="button" onClick={() => ctrl.older()}>
          Older messages
        </button>
      ) : null}
    </section>
  );
}

function MessageView({ ctrl }: { ctrl: InboxCtrl }) {
  const message = ctrl.open.value;
  // The caller's check does not narrow the type here, and this component follows `ctrl.open`
  // itself, so it must cope with the message going away.
  if (!message) return null;
  // Holds back both Send and "Mark as unread" while the action runs, but not the way back. Send
  // also waits for real text: an answer of three blanks trims to '' and keeps it disabled.
  const busy = ctrl.action.busy.value;
  return (
    <section aria-labelledby="message-title" class="message">
      <button type="button" onClick={() => void ctrl.leave()}>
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
      <EditorForm label="Answer the message" onSubmit={() => ctrl.send()}>
        <DraftField
          draft={ctrl.answer}
          name="text"
          label="Answer"
          hint={`Mailed to ${message.email}, with the message quoted under it.`}
          rows={6}
          required
        />
        <div class="actions">
          <button type="submit" disabled={busy || ctrl.answer.value.value.text.trim() === ''}>
            Send answer
          </button>
          <button type="button" disabled={busy} onClick={() => void ctrl.markUnread()}>
            Mark as unread
          </button>
        </div>
        <OutcomeNote action={ctrl.action} />
      </EditorForm>
    </section>
  );
}
