/**
 * What the app and the reference backend agree on about saved tickets and the past draws they are
 * checked against: the backend's checks of the device's requests are the app's own limits.
 */

/** The most past draws the backend lists for a lottery (its newest): a shorter list holds all it has. */
export const DRAWS_LISTED = 100;

/** How many draws a saved ticket remembers as seen: far more than the backend ever lists for a lottery. */
export const SEEN_KEPT = 200;

/** The most tickets a device keeps, and so the most with win alerts the backend takes from one device. */
export const MAX_TICKETS = 500;
