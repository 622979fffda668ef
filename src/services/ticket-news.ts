/** What the checks of the saved tickets have to tell the player: the home frame and "My tickets" show it. */
import { signal } from '@preact/signals';

/** The banner of a win found in a new draw: its sentence, and the ticket it leads to. */
export interface WinBanner {
  text: string;
  ticket: string;
  /** How the first win is claimed, when its draw says it. */
  claim?: { by?: string; link?: string };
}

export class TicketNews {
  /** Wins of the saved tickets in new draws that the player has not opened yet (the Checker tab's badge). */
  readonly wins = signal(0);
  /** The latest news of such a win, until it is tapped or dismissed. */
  readonly banner = signal<WinBanner | undefined>(undefined);
  /** Moves each time a check of the saved tickets wrote changes into them ("My tickets" shows them anew). */
  readonly checked = signal(0);
  /** The ticket "My tickets" shows first when it opens next (a tapped banner's). */
  focus: string | undefined;
}
