/**
 * What each alert says, by push and by mail. The texts name the lottery and what was recorded; a
 * winning ticket's says what it won as the checker says it, and only when the draw's prize table could
 * be read.
 */
import type { DrawPrize } from '../../src/services/prize';
import { type AlertMessage, resultsAddress, TICKETS_ADDRESS } from '../../src/vo/alert-message';
import type { Draw, Lottery } from '../../src/vo/console-records';
import { groupDigits } from '../lottery/replies';

/** The drawn numbers as one line: main numbers, the bonus balls, then "+" and the additional ones. */
export function drawnLine(draw: Pick<Draw, 'numbers' | 'bonus' | 'additional'>): string {
  let line = draw.numbers.join(' ');
  if (draw.bonus.length > 0) line += ` Bonus ${draw.bonus.join(' ')}`;
  if (draw.additional.length > 0) line += ` + ${draw.additional.join(' ')}`;
  return line;
}

function shownDate(draw: Pick<Draw, 'date'>): string {
  return draw.date.replace('T', ' ');
}

export function amountText(currency: string, amount: number): string {
  return `${currency} ${groupDigits(amount)}`;
}

export function resultAlert(lottery: Lottery, draw: Draw): AlertMessage {
  return {
    kind: 'result',
    title: `${lottery.name} results`,
    body: `Drawn ${shownDate(draw)}: ${drawnLine(draw)}`,
    address: resultsAddress(lottery.name),
    tag: `result-${lottery.id}`,
  };
}

export function jackpotAlert(lottery: Lottery, jackpot: number): AlertMessage {
  return {
    kind: 'jackpot',
    title: `${lottery.name} jackpot: ${amountText(lottery.currency, jackpot)}`,
    body: `The jackpot of the next ${lottery.name} draw is ${amountText(lottery.currency, jackpot)}.`,
    address: '/home/homedraw',
    tag: `jackpot-${lottery.id}`,
  };
}

/** What a won prize is called in "Your ticket won ... in ...". */
export function prizeName(prize: Extract<DrawPrize, { won: true }>): string {
  if (prize.payout === 'jackpot') return 'the jackpot';
  if (prize.payout === undefined || prize.payout.trim() === '') return `a Division ${prize.division} prize`;
  return prize.payout;
}

export function winAlert(
  lottery: Lottery,
  draw: Draw,
  prize: Extract<DrawPrize, { won: true }>,
  ticketId: string,
): AlertMessage {
  return {
    kind: 'win',
    title: `Your ticket won ${prizeName(prize)} in ${lottery.name}`,
    body: `Division ${prize.division} in the draw of ${shownDate(draw)}: ${drawnLine(draw)}`,
    address: TICKETS_ADDRESS,
    tag: `win-${ticketId}`,
  };
}

/** Text for an HTML body: every character that could start markup or end an attribute, escaped. */
function html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The mail of an alert: its subject, and its text and HTML bodies with the same content and links. */
export function alertMail(
  message: Pick<AlertMessage, 'title' | 'body'>,
  links: { open: string; unsubscribe: string },
): { subject: string; text: string; html: string } {
  const footer = 'You get this mail because you turned on alerts in Zandoria.';
  return {
    subject: message.title,
    text: [
      message.title,
      '',
      message.body,
      '',
      `Open Zandoria: ${links.open}`,
      '',
      '--',
      footer,
      `To get no more alert mails, open this link: ${links.unsubscribe}`,
      '',
    ].join('\n'),
    html: [
      '<!doctype html>',
      `<html lang="en"><head><meta charset="utf-8"><title>${html(message.title)}</title></head>`,
      '<body style="font-family: sans-serif; color: #1d2939">',
      `<h1 style="font-size: 1.25em">${html(message.title)}</h1>`,
      `<p>${html(message.body)}</p>`,
      `<p><a href="${html(links.open)}">Open Zandoria</a></p>`,
      '<hr>',
      `<p style="font-size: 0.875em">${html(footer)}<br>`,
      `To get no more alert mails, <a href="${html(links.unsubscribe)}">unsubscribe</a>.</p>`,
      '</body></html>',
      '',
    ].join('\n'),
  };
}

export function confirmMail(link: string): { subject: string; text: string } {
  return {
    subject: 'Confirm your Zandoria alerts',
    text: [
      'Hello,',
      '',
      'You asked Zandoria to send your lottery alerts to this address. Open this link to confirm it:',
      '',
      link,
      '',
      'The link works for 7 days. If you did not ask for alerts, ignore this mail: you will get none.',
      '',
      'Zandoria',
      '',
    ].join('\n'),
  };
}
