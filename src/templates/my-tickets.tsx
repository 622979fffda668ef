/*
 * Lists the saved tickets as cards and, when lotteries can be scanned, puts a lottery choice with
 * a scan button above them. All data comes from the controller's signals and methods, and edits go
 * back to it by ticket id, so the components keep no ticket state of their own. A ticket in focus
 * is highlighted and scrolled to, which depends on the card ids and the list window agreeing on
 * which cards are mounted.
 */
import { useEffect, useId } from 'preact/hooks';
import type { ScreenProps } from '../app/screen';
import { Img } from '../platform/widgets/image';
import { useListWindow } from '../platform/widgets/list-window';
import { NavBar } from '../platform/widgets/nav-bar';
import type { MyTicketsCtrl } from '../screens/checker/my-tickets-ctrl';
import type { SavedTicket } from '../services/ticket-store';
import { text } from '../vo/fields';
import { CIRCLE } from '../vo/jackpot';
import { ClaimLine } from './parts/claim-line';
import { CircleRun } from './parts/number-circles';
import '../styles/switch.css';
import '../styles/my-tickets.css';

type Ctrl = MyTicketsCtrl;

/** One kept ticket: a tap opens it; its name, "Delete" and its win alerts switch below. */
function TicketCard({ ctrl, ticket, id }: { ctrl: Ctrl; ticket: SavedTicket; id: string }) {
  // The outcome of the latest draw for this ticket: its won flag picks the style, and the date is
  // appended to the line only when there is one.
  const last = ctrl.lastResult(ticket);
  const lottery = ticket.lottery.lottoname;
  // Serves only the accessible names of an unnamed ticket: main 3 and 14 with additional 7 give "3
  // 14 7", read after the lottery's name, so that the Delete buttons and switches of several cards
  // can be told apart.
  const numbers = [...ticket.main, ...ticket.additional].join(' ');
  // Compares against the shared focus signal, so at most the card with that id gets the highlight,
  // and moving the focus re-renders the cards that read it.
  const focused = ctrl.focus.value === ticket.id;
  // The upper part is one large button, so the claim lines, name input, Delete and switch sit
  // beside it as siblings: interactive elements must not be nested in a button, and a tap on them
  // must not open the ticket. The switch is disabled while alertBusy holds this ticket's id, which
  // blocks a second change during the first.
  return (
    <li id={id} class={focused ? 'mt-ticket card mt-focus' : 'mt-ticket card'}>
      <button type="button" class="mt-open" onClick={() => ctrl.open(ticket.id)}>
        <span class="mt-head">
          <Img class="mt-icon" src={ticket.lottery.favicon} alt="" />
          <span class="mt-title">
            <span class="mt-lottery">{lottery}</span>
            {ticket.name ? <span class="mt-name-shown">{ticket.name}</span> : null}
          </span>
          {ticket.unseenWins.length > 0 ? <span class="mt-new">New win</span> : null}
        </span>
        <span class="circles mt-numbers">
          <CircleRun numbers={ticket.main} style={CIRCLE.main} />
          <CircleRun numbers={ticket.additional} style={CIRCLE.red} />
        </span>
        {ticket.unseenWins.map((win) => (
          <span key={win.draw} class="mt-win">
            {win.date ? `${win.line} · draw of ${win.date}` : win.line}
          </span>
        ))}
        <span class={last.won ? 'mt-last mt-won' : 'mt-last'}>
          <span class="mt-last-label">Last draw: </span>
          {last.date ? `${last.line} · ${last.date}` : last.line}
        </span>
      </button>
      {ctrl.claims(ticket).map(({ draw, claim }) => (
        <ClaimLine key={draw} claim={claim} now={ctrl.now()} open={(link) => ctrl.openClaim(link)} />
      ))}
      <div class="mt-edit">
        <input
          type="text"
          class="mt-name"
          aria-label="Ticket name"
          placeholder="Name this ticket"
          maxLength={40}
          value={ticket.name}
          onChange={(event) => ctrl.rename(ticket.id, event.currentTarget.value)}
        />
        <button
          type="button"
          class="mt-delete"
          aria-label={`Delete ${ticket.name || `${lottery} ${numbers}`}`}
          onClick={() => void ctrl.remove(ticket.id)}
        >
          Delete
        </button>
      </div>
      <label class="mt-alert">
        <span class="mt-alert-text">
          <span class="mt-alert-head">Win alerts</span>
          <span class="mt-alert-hint">Told of a win without opening the app</span>
        </span>
        <input
          type="checkbox"
          // biome-ignore lint/a11y/useAriaPropsForRole: a native checkbox reports its own checked state; aria-checked must not be set on one
          role="switch"
          class="result-check"
          aria-label={`Win alerts for ${ticket.name || `${lottery} ${numbers}`}`}
          checked={ctrl.winAlertOn(ticket)}
          disabled={ctrl.alertBusy.value.has(ticket.id)}
          onChange={(event) => void ctrl.setWinAlert(ticket.id, event.currentTarget.checked)}
        />
      </label>
    </li>
  );
}

/** The tickets kept on the device, newest first, with "Scan ticket" for a lottery of the catalogue. */
export function MyTickets({ ctrl }: ScreenProps<Ctrl>) {
  // Prefix for the card element ids, unique within the page. The id passed to TicketCard and the
  // one looked up in the effect must be built the same way, or the scroll finds nothing.
  const base = useId();
  const tickets = ctrl.tickets.value;
  const lotteries = ctrl.scanLotteries();
  const focus = ctrl.focus.value;
  // Stays -1 both without a focus and when the focused ticket is no longer in the list.
  const focusAt = focus === undefined ? -1 : tickets.findIndex((t) => t.id === focus);
  // head gives the number of cards from the top down to the focused one: index 7 gives 8, and -1
  // gives 0, asking for none. The focused card has to be among the mounted ones for the effect
  // below to find it.
  const shown = useListWindow(tickets.length, { list: tickets, head: () => focusAt + 1 });
  // Runs after the render, once the cards are in the document, and again only when the focus
  // moves, so renaming or deleting a ticket does not pull the list back to the focused card. An id
  // without an element is skipped.
  useEffect(() => {
    if (focus !== undefined) document.getElementById(`${base}-${focus}`)?.scrollIntoView({ block: 'center' });
  }, [focus, base]);
  return (
    <section class="screen my-tickets">
      <NavBar title="My tickets" onBack={() => ctrl.back()} />
      <div class="screen-body">
        {lotteries.length > 0 ? (
          <div class="mt-scan card">
            <label class="mt-scan-choice">
              <span>Lottery</span>
              <select
                value={ctrl.scanLottery.value}
                onChange={(event) => {
                  // The select is controlled by this signal, so the choice must be written back
                  // here; scan() takes no argument and is not told the lottery by this button.
                  ctrl.scanLottery.value = event.currentTarget.value;
                }}
              >
                {lotteries.map((lotto) => {
                  // The name is key, option value and visible text at once, so the value written
                  // to scanLottery is a name, and names need to be distinct within the list.
                  const name = text(lotto.draw_lottoname);
                  return (
                    <option key={name} value={name}>
                      {name}
                    </option>
                  );
                })}
              </select>
            </label>
            <button type="button" class="btn-secondary mt-scan-button" onClick={() => ctrl.scan()}>
              Scan ticket
            </button>
          </div>
        ) : null}
        {tickets.length === 0 ? (
          <p class="mt-empty">
            No tickets yet. Enter your numbers on a lottery's keypads and tap “Save ticket”, or scan a ticket.
          </p>
        ) : (
          <>
            <p class="mt-intro">
              {tickets.length === 1 ? '1 ticket' : `${tickets.length} tickets`}, checked on every new draw.
            </p>
            <ul class="mt-list" aria-label="Saved tickets">
              {tickets.slice(0, shown.count).map((ticket) => (
                <TicketCard key={ticket.id} ctrl={ctrl} ticket={ticket} id={`${base}-${ticket.id}`} />
              ))}
              {shown.more}
            </ul>
          </>
        )}
        <div class="list-end-space" />
      </div>
    </section>
  );
}
