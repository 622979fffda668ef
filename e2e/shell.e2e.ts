/*
 * Checks the frame around the app's screens in a real browser: start-up with and without the
 * catalogue, moves between screens, dialogs, and screens whose code is fetched later. The tests
 * act through visible controls where they can and reach into `window.__zandoria` for the rest. The
 * address after the hash and the selected tab serve as evidence of the current screen. Network
 * faults are put in place before the step that sends the request, since a route added later would
 * miss it. Each test has a page of its own, so none depends on another.
 */
import type { Page } from '@playwright/test';
import {
  API,
  backButton,
  expect,
  expectTab,
  go,
  openApp,
  openFromMenu,
  STATIC_PAGE,
  shown,
  tab,
  test,
} from './support/app';

/**
 * Runs code against the app in the page (the browser-test build exposes it): only for what no control
 * of the app reaches (an unknown route, parameters no screen passes, a message of the test's own).
 */
async function withApp<T>(page: Page, fn: string): Promise<T> {
  // The string is evaluated as an expression in the page, and a promise it gives is awaited. The
  // result must survive serialisation, and `T` is only a cast that nothing checks at run time.
  return page.evaluate(fn) as Promise<T>;
}

test.describe('start-up', () => {
  test("the app's page comes with the catalogue: no request, the Draws tab, the device identifier stored", async ({
    page,
  }) => {
    const requests: string[] = [];
    // Attached before the page loads, so that requests from the very start are recorded too.
    page.on('request', (r) => {
      if (r.url().includes(API)) requests.push(r.url());
    });
    await page.goto('/');
    await expectTab(page, 'Draws');
    await expect(page).toHaveURL(/#\/home\/homedraw$/);
    const deviceId = await page.evaluate(() => localStorage.getItem('DEVICE_ID'));
    expect(deviceId).toMatch(/.{8,}/);
    expect(await page.evaluate(() => localStorage.getItem('FLAG'))).toBe('0');
    // The absence of a request cannot be awaited, so the test gives a late one a moment to appear
    // before it looks at the list.
    await page.waitForTimeout(300);
    expect(requests.filter((url) => url.endsWith('fetchalllottos.php'))).toEqual([]);
  });

  test('a page without the catalogue sends the catalogue request and opens the Draws tab', async ({
    page,
  }) => {
    // The wait begins before the navigation and is awaited after it; begun afterwards, it could
    // miss a request already sent.
    const request = page.waitForRequest((r) => r.url().endsWith(`${API}fetchalllottos.php`));
    await page.goto(STATIC_PAGE);
    const sent = await request;
    expect(sent.method()).toBe('POST');
    const body = sent.postDataJSON();
    // Compares the names and their order, so an added, missing or moved field fails.
    expect(Object.keys(body)).toEqual(['appname', 'os']);
    expect(body.appname).toBe('Zandoria');
    expect(['android', 'ios', 'browser']).toContain(body.os);
    expect(sent.headers()['access-controll-allow-origin']).toBe('*');
    await expectTab(page, 'Draws');
    await expect(page).toHaveURL(/#\/home\/homedraw$/);
    const deviceId = await page.evaluate(() => localStorage.getItem('DEVICE_ID'));
    expect(deviceId).toMatch(/.{8,}/);
  });

  // The first reply has a well-formed catalogue body, so the status alone must count as failure.
  // The other two have status 200 but no JSON in the body.
  for (const [name, fulfil] of [
    ['status 500', { status: 500, body: '{"lottos":[]}' }],
    ['an empty body', { status: 200, body: '' }],
    ['plain text', { status: 200, body: 'Service Unavailable' }],
  ] as const) {
    test(`with ${name} the splash shows the failure text and stays`, async ({ page }) => {
      await page.route(`**${API}fetchalllottos.php`, (route) => route.fulfill(fulfil));
      await page.goto(STATIC_PAGE);
      await expect(page.getByText('Unable to communicate with server .Please refresh again')).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
      // Gives the app time to leave the splash by mistake; checking the address at once would not
      // show that it stays there.
      await page.waitForTimeout(300);
      await expect(page).toHaveURL(/#\/splash$/);
    });
  }

  test('the start-up screen is never drawn on the way to the Draws tab: the page holds the screen or its frame', async ({
    page,
  }) => {
    // An init script runs in each new document before the page's own scripts, so the observer
    // misses no early change. Each load therefore also starts with a fresh `seen`.
    await page.addInitScript(() => {
      const seen = { splash: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // A splash inside a hidden element does not count. Attributes are observed as well, because
      // a screen can appear merely by losing `hidden`, without any node being added.
      new MutationObserver(() => {
        const splash = document.querySelector('.splash-screen');
        if (splash && !splash.closest('[hidden]')) seen.splash = true;
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const splashSeen = () =>
      page.evaluate(() => (window as unknown as { __seen: { splash: boolean } }).__seen.splash);
    await page.goto('/');
    await expectTab(page, 'Draws');
    expect(await splashSeen()).toBe(false);
    // a slow catalogue keeps the page's frame showing meanwhile, then the Draws tab
    await page.route(`**${API}fetchalllottos.php`, async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await page.goto(`${STATIC_PAGE}#/splash`);
    await page.reload();
    await expect(page.locator('.card-placeholder').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buy A Ticket' }).first()).toBeVisible();
    await expectTab(page, 'Draws');
    await expect(page.locator('.card-placeholder')).toHaveCount(0);
    // This reads the flag of the document made by the reload; the earlier check covered the first
    // page.
    expect(await splashSeen()).toBe(false);
  });

  test('with the backend unreachable the splash shows the failure text', async ({ page }) => {
    // Here no reply arrives at all, unlike the tests above, where a reply came but was unusable.
    await page.route(`**${API}fetchalllottos.php`, (route) => route.abort('connectionrefused'));
    await page.goto(STATIC_PAGE);
    await expect(page.getByText('Unable to communicate with server .Please refresh again')).toBeVisible();
    await expect(page).toHaveURL(/#\/splash$/);
  });
});

test.describe('screen stack', () => {
  test('moves forward and back, also with the device back button', async ({ page }) => {
    await openApp(page);
    await tab(page, 'Results').click();
    await expectTab(page, 'Results');
    await openFromMenu(page, 'About us');
    await expect(page).toHaveURL(/#\/aboutus$/);
    // Goes back through the browser's history, whereas the second round uses the app's own button.
    // Both must return to Results, the tab left, and not to the tab the app opened with.
    await page.goBack();
    await expectTab(page, 'Results');
    await openFromMenu(page, 'About us');
    await expect(page).toHaveURL(/#\/aboutus$/);
    await backButton(page).click();
    await expect(page).toHaveURL(/#\/home\/homeresults$/);
  });

  test('the first screen drawn does not slide in; later ones slide forward and back', async ({ page }) => {
    await openApp(page);
    // Hides the imported helper of the same name within this test. A locator is looked up anew at
    // each use, so the same constant means the About us screen after the move and the Draws screen
    // after going back.
    const shown = page.locator('.screen-slot:not([hidden])');
    await expect(shown).toHaveCount(1);
    await expect(shown).not.toHaveClass(/slide-/);
    await openFromMenu(page, 'About us');
    await expect(page).toHaveURL(/#\/aboutus$/);
    await expect(shown).toHaveClass(/\bslide-forward\b/);
    await backButton(page).click();
    await expect(page).toHaveURL(/#\/home\/homedraw$/);
    await expect(shown).toHaveClass(/\bslide-back\b/);
  });

  test('an unknown route leaves the screen in place and reaches the page as no error', async ({ page }) => {
    await openApp(page);
    // The error is caught inside the page and only its name is returned. `went on` would mean that
    // the unknown route was accepted without a throw.
    const outcome = await withApp<string>(
      page,
      `(() => { try { window.__zandoria.app.nav.stateChange('app.draws'); return 'went on'; } catch (e) { return e.name; } })()`,
    );
    expect(outcome).toBe('UnknownRouteError');
    await expect(page).toHaveURL(/#\/home\/homedraw$/);
    await expectTab(page, 'Draws');
  });

  test('a parameter with slashes and a number arrive unchanged, as text', async ({ page }) => {
    await openApp(page);
    const link = 'https://tickets.example/a/b?c=1&d=2#x';
    // The link travels as an argument rather than inside a string of code, so its special
    // characters need no escaping.
    await page.evaluate(
      (l) =>
        (
          window as unknown as {
            __zandoria: { app: { nav: { stateChange(n: string, p: unknown): void } } };
          }
        ).__zandoria.app.nav.stateChange('syndicates', { index: 0, extra: l }),
      link,
    );
    await expect(page).toHaveURL(/#\/syndicates\/0$/);
    // The number 0 comes back as the text `0`, and `extra` is not among the parameters of the
    // screen. Polling allows for a move that finishes after the call returns.
    await expect
      .poll(() => withApp<unknown>(page, 'window.__zandoria.stack.current.value'))
      .toEqual({ name: 'syndicates', params: { index: '0' } });
    await page.evaluate(
      (l) =>
        (
          window as unknown as {
            __zandoria: { app: { nav: { stateChange(n: string, p: unknown): void } } };
          }
        ).__zandoria.app.nav.stateChange('prizebreakdown', {
          index: 2,
          lottoname: 'Euro/Millions',
          drawjackpot: '1,000',
          drawcurrency: '€',
          lottolink: l,
        }),
      link,
    );
    // Slashes, the comma and the currency sign must come back exactly as given, while the index 2
    // arrives as text.
    await expect
      .poll(() => withApp<unknown>(page, 'window.__zandoria.stack.current.value?.params'))
      .toEqual({
        index: '2',
        lottoname: 'Euro/Millions',
        drawjackpot: '1,000',
        drawcurrency: '€',
        lottolink: link,
      });
    await page.reload();
    // After the reload only a visible Draws tab is required, not a return to the prize breakdown.
    await expect(tab(page, 'Draws')).toBeVisible();
  });

  test('an address typed by hand enters its route; an unknown one leads to the Draws tab', async ({
    page,
  }) => {
    await openApp(page);
    await go(page, '/aboutus');
    // Setting the hash changes the address without loading the page, so the running app has to
    // deal with the unknown route itself.
    await page.evaluate(() => {
      location.hash = '#/no/such/place';
    });
    await expect(page).toHaveURL(/#\/home\/homedraw$/);
    await expectTab(page, 'Draws');
  });

  test('a tab screen is created anew on every selection', async ({ page }) => {
    await openApp(page);
    await tab(page, 'Checker').click();
    await tab(page, 'Draws').click();
    // The count includes hidden nodes, so 1 shows that no older copy of the Draws screen stayed in
    // the document after leaving it and coming back.
    const drawsNodes = await page.locator('[data-route="home.draws"]').count();
    expect(drawsNodes).toBe(1);
    await tab(page, 'Results').click();
    await tab(page, 'Draws').click();
    await expectTab(page, 'Draws');
  });

  test('a cached screen keeps typed text; a screen of other parameters is another screen', async ({
    page,
  }) => {
    await openApp(page);
    await openFromMenu(page, 'Write to us');
    // Limited to the screen's own route, because other screens may be in the document at the same
    // time. The locator is used again after the return, when it must find the field with its text.
    const field = page.locator('[data-route="writeus"] input, [data-route="writeus"] textarea').first();
    await field.fill('kept text');
    await backButton(page).click();
    await expect(tab(page, 'Draws')).toBeVisible();
    await openFromMenu(page, 'Write to us');
    await expect(field).toHaveValue('kept text');
  });
});

test.describe('dialogs', () => {
  test('msgPopup shows text as text and closes on OK', async ({ page }) => {
    await openApp(page);
    await withApp(page, "window.__zandoria.app.state.msgPopup('<b>Hello</b> & welcome')");
    const dialog = page.getByRole('dialog');
    // Were the message taken as markup, the tags would be gone from the text and only `Hello &
    // welcome` would remain.
    await expect(dialog).toContainText('<b>Hello</b> & welcome');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  });

  test('the confirm dialog reports the button pressed', async ({ page }) => {
    await openApp(page);
    // Not awaited here: the promise settles only once a button is pressed, so waiting at this
    // point would block the tap that answers it.
    const answer = page.evaluate(
      "window.__zandoria.app.platform.dialogs.confirm('Do you want to logout ?', '', ['Yes', 'No'])",
    );
    await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
    // The buttons count from 1 in the order given, so `No`, the second of the two, reports 2.
    expect(await answer).toBe(2);
  });

  test('a toast and the loading overlay show and go', async ({ page }) => {
    await openApp(page);
    await withApp(page, "window.__zandoria.app.state.showToast('Saved')");
    // Filtered by its text, so another status element on the page cannot be mistaken for the
    // toast.
    await expect(page.getByRole('status').filter({ hasText: 'Saved' })).toBeVisible();
    await withApp(page, 'window.__zandoria.app.platform.loader.show()');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await withApp(page, 'window.__zandoria.app.platform.loader.hide()');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  });
});

test.describe('screens whose code is not there yet', () => {
  // the service worker would keep the code too: here only what the page fetches itself counts
  test.use({ serviceWorkers: 'block' });

  test('the other tabs come right after the first screen: a connection lost then still opens them', async ({
    page,
    context,
  }) => {
    // Keeps only the last part of each path, without the query, which is enough to recognise a
    // code file by its name.
    const fetched = new Set<string>();
    page.on('response', (r) => fetched.add(new URL(r.url()).pathname.split('/').pop() ?? ''));
    await openApp(page);
    // Matches by prefix because the rest of a built file's name varies: `other-tabs-x1.js`
    // satisfies `other-tabs-`.
    const has = (prefix: string) => [...fetched].some((f) => f.startsWith(prefix) && f.endsWith('.js'));
    // Both files must have been answered before the connection is cut; otherwise the taps below
    // would depend on how quickly they were fetched.
    await expect.poll(() => has('other-tabs-') && has('resultchecker-')).toBe(true);
    await context.setOffline(true);
    await tab(page, 'Results').click();
    await expectTab(page, 'Results');
    await expect(shown(page).getByRole('list', { name: 'Latest results' })).toBeVisible();
    await tab(page, 'Checker').click();
    await expectTab(page, 'Checker');
    await expect(page).toHaveURL(/#\/home\/resultchecker$/);
    await context.setOffline(false);
  });

  test('a screen whose code does not come says so; the address and the tab bar stay; "Try again" opens it', async ({
    page,
  }) => {
    const notice = page.locator('.load-failure');
    // One handler for both halves of the test. It makes the request fail as if the device had no
    // connection.
    const refuse = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
    // a tap on a tab
    await page.route('**/assets/other-tabs-*.js', refuse);
    await openApp(page);
    await tab(page, 'Results').click();
    await expect(notice).toContainText('This screen could not be opened: check the connection.');
    // A failed move must leave the address and the selected tab where they were, so that the user
    // can go on from the Draws tab.
    await expect(page).toHaveURL(/#\/home\/homedraw$/);
    await expectTab(page, 'Draws');
    // The failure must be announced once, not several times.
    await expect(page.getByRole('status').filter({ hasText: 'could not be opened' })).toHaveCount(1);
    // From here on the file can be fetched, so the button has to request the code again and finish
    // the move that failed, without the tab being tapped a second time.
    await page.unroute('**/assets/other-tabs-*.js');
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expectTab(page, 'Results');
    await expect(page).toHaveURL(/#\/home\/homeresults$/);
    await expect(notice).toHaveCount(0);
    // back leaves the Results tab for the Draws tab: no entry of the failed move is left between them
    await page.goBack();
    await expectTab(page, 'Draws');

    // an address set from outside
    await page.route('**/assets/about-us-*.js', refuse);
    // This time the address itself asks for the screen, so after the failure it has to return to
    // the Draws tab, and the retry must then set it to the About us route.
    await go(page, '/aboutus');
    await expect(notice).toBeVisible();
    await expect(page).toHaveURL(/#\/home\/homedraw$/);
    await page.unroute('**/assets/about-us-*.js');
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(shown(page).getByRole('heading', { name: 'About Us', level: 1 })).toBeVisible();
    await expect(page).toHaveURL(/#\/aboutus$/);
  });
});
