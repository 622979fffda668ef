/**
 * What the scan screen tells the player, in one place, so the screen, its view and its tests read the
 * same words.
 */
import type { CameraProblem } from '../../platform/scan/scan-device';

export const NO_NUMBERS = 'No numbers found. Try more light and hold the ticket flat.';
export const HOLD_TICKET = 'Hold the ticket flat inside the frame.';
export const READING_PHOTO = 'Reading the photo…';
export const GETTING_READY = 'Getting the number reader ready…';
export const READER_FAILED = 'The number reader could not be loaded. Check the connection, then try again.';
export const CANNOT_SCAN =
  "This lottery's tickets cannot be scanned. Enter the numbers on the keypads instead.";

/** Why the camera is not there, as the player reads it above "Choose a photo". */
export const CAMERA_PROBLEMS: Record<CameraProblem, string> = {
  denied:
    'The camera is not allowed for this app. Choose a photo of the ticket instead, or allow the camera in the browser’s settings and open the scan again.',
  missing: 'This device has no camera that the app can use. Choose a photo of the ticket instead.',
  failed:
    'The camera could not be started (another app may be using it). Choose a photo of the ticket instead.',
};

const lines = (n: number) => (n === 1 ? '1 line' : `${n} lines`);

/** Rows of numbers that are no line of the lottery scanned for (out of its ranges, the wrong count). */
export const leftOut = (n: number, lottoname: string): string =>
  `${lines(n)} left out: not a line of ${lottoname}`;

/** Rows that look like a line of the lottery but were not read clearly enough to be offered. */
export const unclear = (n: number): string => `${lines(n)} unclear: scan again or type it`;

/** A ticket that fits other lotteries of the catalogue better. */
export const fitsBetter = (names: readonly string[]): string =>
  `This ticket looks like ${names.join(' or ')}.`;

export const switchTo = (name: string): string => `Switch to ${name}`;

/** Above the offered lines: what the player does with them. */
export const CONFIRM_LINES =
  'Compare each line with its picture. Tap a number to correct it, then confirm the line.';
