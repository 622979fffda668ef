/**
 * What the device keeps follows the backend: after the console's "Remove sample data", a saved ticket
 * shows no prize from a draw that is gone, and the wish list keeps the offers that still exist (its
 * hearts follow the offers' keys, not their places in the list).
 */
import { OPERATOR, operator } from '../server/alerts/test-kit';
import { expect, go, openApp, shown, tab, test } from './support/app';
import { enterTicket, pastDraws } from './support/checker';
import { type OwnBackend, startOwnBackend } from './support/own-backend';

test.describe.configure({ mode: 'serial' });

let backend: OwnBackend;
test.beforeAll(async () => {
  backend = await startOwnBackend({
    name: 'sample-removed',
    env: { CONSOLE_RATE_LIMIT: '50' },
    operator: OPERATOR,
  });
});
test.afterAll(async () => backend?.close());

const inject: Parameters<typeof operator>[0] = (options) =>
  backend.server.inject({ remoteAddress: '127.0.0.1', ...options });

const REAL_OFFER = {
  label: 'Harbour Lights Bingo',
  offer: '20 free games',
  rating: 4,
  link: 'https://harbour-lights.example/',
  published: true,
};

test('after "Remove sample data" no saved ticket shows a prize of a removed draw, and the wish list keeps the offers that exist', async ({
  page,
}) => {
  const ops = await operator(inject);
  await ops.addOffer(REAL_OFFER);
  const [latest] = await pastDraws(page, 'Powerball', backend.origin);
  const main = (latest?.numbers ?? []).map(Number);
  const powerball = (latest?.special_numbers ?? []).map(Number);

  // a ticket of the sample's newest Powerball draw: it shows that draw's jackpot
  await openApp(page, backend.origin);
  await tab(page, 'Checker').click();
  await shown(page).getByRole('button', { name: 'Powerball', exact: true }).click();
  await enterTicket(page, main, powerball);
  await shown(page).getByRole('button', { name: 'Save ticket' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Ticket saved' })).toBeVisible();
  await go(page, '/mytickets');
  const ticket = shown(page).getByRole('list', { name: 'Saved tickets' }).getByRole('listitem');
  await expect(ticket).toContainText('Prize: Division 1');

  // a sample offer and the real one (seventh in the list, first once the sample goes) on the wish list
  await go(page, '/partners');
  for (const name of ['Jackpot Harbour', REAL_OFFER.label]) {
    await page.getByRole('article', { name }).getByRole('button', { name: 'Add to wish list' }).click();
  }
  await go(page, '/wishlist');
  const casinos = page.getByRole('region', { name: 'Casino Games' });
  await expect(casinos.getByRole('listitem')).toHaveCount(2);

  await ops.removeSample();
  // the open app learns of it by itself: the wish list shows the real offer alone
  await expect(casinos.getByRole('listitem')).toHaveCount(1, { timeout: 10_000 });
  await expect(casinos.getByText(REAL_OFFER.label)).toBeVisible();
  await go(page, '/mytickets');
  await expect(ticket).not.toContainText('Prize:', { timeout: 10_000 });
  await expect(ticket).toContainText('Not checked yet');

  // and after a restart, too
  await page.reload();
  await expect(shown(page).getByRole('list', { name: 'Saved tickets' })).not.toContainText('Prize:');
  await go(page, '/wishlist');
  await expect(page.getByRole('region', { name: 'Casino Games' }).getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('region', { name: 'Casino Games' })).toContainText(REAL_OFFER.label);
});
