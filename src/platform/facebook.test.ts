/*
 * Drives BrowserFacebook through a fake page, so no real window, network or clock is involved.
 * setUp builds the environment and returns its records: opened windows, channels, requests and
 * timers. A test typically calls init, then login, delivers a message as the callback page would,
 * and waits with settle before it checks the callbacks. Timers never fire by themselves; a test
 * runs their callback by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserFacebook, type FacebookEnvironment, FB_CHANNEL, LOGIN_TIMEOUT_MS } from './facebook';

type Listener = (event: MessageEvent) => void;

/**
 * Serves as both the window's and the channel's source of messages. Its listener set also shows
 * whether a finished sign-in has removed its listeners.
 */
class Source {
  readonly listeners = new Set<Listener>();
  closed = false;
  addEventListener(_type: 'message', listener: Listener) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: Listener) {
    this.listeners.delete(listener);
  }
  deliver(data: unknown, origin = 'https://app.test') {
    // Goes over a copy, because a listener may remove itself while it handles the message. The
    // default origin equals the fake window's own, so a plain deliver passes the origin check.
    for (const listener of [...this.listeners]) listener({ data, origin } as MessageEvent);
  }
  close() {
    this.closed = true;
  }
}

/**
 * The graph argument decides the reply to each request from its address, so one test can mix
 * successes and errors.
 */
function setUp(graph: (url: string, init: RequestInit) => { status: number; body: unknown }) {
  // Copies the fields onto a Source, which keeps its listener methods. Tests must read popupClosed
  // from win after the event, since it is a plain value that changes later.
  const win = Object.assign(new Source(), {
    location: { href: 'https://app.test/lotto/index.html#/login', origin: 'https://app.test' },
    opened: [] as { url: string; target: string; features: string }[],
    popupClosed: false,
    blockPopups: false,
    open(url: string, target: string, features: string) {
      this.opened.push({ url, target, features });
      // A browser's window.open gives null when the popup is blocked. The attempt is recorded in
      // opened before this.
      if (this.blockPopups) return null;
      return { close: () => (this.popupClosed = true) };
    },
  });
  const channels: Record<string, Source> = {};
  const fetched: { url: string; init: RequestInit }[] = [];
  const timers: { callback: () => void; ms: number; cleared: boolean }[] = [];
  const env: FacebookEnvironment = {
    window: win,
    fetch: async (input, init = {}) => {
      fetched.push({ url: String(input), init });
      const { status, body } = graph(String(input), init);
      // A real Response, so that ok and json() behave for the code under test as they would in a
      // browser.
      return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    },
    setTimeout: (callback, ms) => {
      timers.push({ callback, ms, cleared: false });
      // The id is the timer's index in the array, so the first one is 0 and clearTimeout can find
      // its entry again.
      return timers.length - 1;
    },
    clearTimeout: (id) => {
      const timer = timers[id as number];
      if (timer) timer.cleared = true;
    },
    channel: (name) => {
      const channel = new Source();
      channels[name] = channel;
      return channel;
    },
    // A fixed state lets a test write a message that matches the sign-in in progress.
    randomState: () => 'state-123',
  };
  const fb = new BrowserFacebook(
    { facebookGraphUrl: 'https://graph.test/', facebookDialogUrl: 'https://dialog.test/v19.0/dialog/oauth' },
    env,
  );
  return { fb, win, channels, fetched, timers };
}

const meReply = () => ({ status: 200, body: { id: '4242' } });

/**
 * After a message the code passes through several promise steps: the request, reading its JSON,
 * then the callbacks. Ten turns of the real timer queue let them finish; the fake timers are not
 * touched.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('BrowserFacebook', () => {
  it('opens the OAuth dialog with our id, callback page, token response, scope and state', () => {
    const { fb, win } = setUp(meReply);
    fb.init('123456789012345');
    fb.login(['public_profile', 'email'], vi.fn(), vi.fn());
    const opened = win.opened[0]!;
    const url = new URL(opened.url);
    expect(url.origin + url.pathname).toBe('https://dialog.test/v19.0/dialog/oauth');
    // The callback address is resolved against the page's own, so index.html and the hash give way
    // to fb-callback.html in the same folder. Comparing the whole object also catches an
    // unexpected extra parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: '123456789012345',
      redirect_uri: 'https://app.test/lotto/fb-callback.html',
      response_type: 'token',
      scope: 'public_profile,email',
      state: 'state-123',
    });
    // A named window that keeps its opener, so the callback page can answer.
    expect(opened.target).toBe('fb-login');
    expect(opened.features).not.toMatch(/noopener|noreferrer/);
  });

  it('takes the token from our origin with the right state, then reads the user id with it in a header', async () => {
    const { fb, win, fetched } = setUp(meReply);
    fb.init('123456789012345');
    const success = vi.fn();
    const failure = vi.fn();
    fb.login(['public_profile', 'email'], success, failure);

    // Each of these two messages has one thing wrong: first the origin with the right state, then
    // the state with the right origin. Either check alone must stop it, so no request may start.
    win.deliver({ type: 'fb-login', state: 'state-123', access_token: 'evil' }, 'https://evil.test');
    win.deliver({ type: 'fb-login', state: 'guessed', access_token: 'evil' });
    await settle();
    expect(fetched).toEqual([]);

    win.deliver({ type: 'fb-login', state: 'state-123', access_token: 'tok-1' });
    await settle();
    expect(success).toHaveBeenCalledWith({ authResponse: { userID: '4242' } });
    expect(failure).not.toHaveBeenCalled();
    expect(fetched[0]!.url).toBe('https://graph.test/me?fields=id');
    expect(fetched[0]!.init.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
    expect(fetched.some((f) => f.url.includes('tok-1'))).toBe(false);

    const token = vi.fn();
    // The token is held after success and handed out at once, so no settle is needed.
    fb.getAccessToken(token, vi.fn());
    expect(token).toHaveBeenCalledWith('tok-1');
    // Later messages of the finished sign-in change nothing.
    win.deliver({ type: 'fb-login', state: 'state-123', access_token: 'tok-2' });
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('also takes the answer from the same-origin channel when the opener link is cut', async () => {
    const { fb, channels } = setUp(meReply);
    fb.init('1');
    const success = vi.fn();
    fb.login(['email'], success, vi.fn());
    // The channel listener compares no origin, since a BroadcastChannel only joins pages of one
    // origin. The state must still match.
    channels[FB_CHANNEL]!.deliver({ type: 'fb-login', state: 'state-123', access_token: 'tok-9' });
    await settle();
    expect(success).toHaveBeenCalledWith({ authResponse: { userID: '4242' } });
    expect(channels[FB_CHANNEL]!.closed).toBe(true);
  });

  it.each([
    [
      'the user refuses',
      { type: 'fb-login', state: 'state-123', error: 'Permissions error' },
      'Permissions error',
    ],
    ['no token comes back', { type: 'fb-login', state: 'state-123' }, 'Facebook sign-in was cancelled'],
  ])('fails when %s, and holds no token', async (_case, message, error) => {
    const { fb, win } = setUp(meReply);
    fb.init('1');
    const failure = vi.fn();
    fb.login(['email'], vi.fn(), failure);
    win.deliver(message);
    await settle();
    // The error text is passed on as it came; without one, the missing token counts as a cancelled
    // sign-in. Both end before a token is stored, so getAccessToken fails below.
    expect(failure).toHaveBeenCalledWith(error);
    const tokenFailure = vi.fn();
    fb.getAccessToken(vi.fn(), tokenFailure);
    expect(tokenFailure).toHaveBeenCalled();
  });

  it('fails at once without an app id or when the window is blocked, and in time when nobody answers', () => {
    const { fb, win, timers } = setUp(meReply);
    const failure = vi.fn();
    // No init has run, so login stops before it opens a window.
    fb.login(['email'], vi.fn(), failure);
    expect(failure).toHaveBeenLastCalledWith('Facebook sign-in is not available');
    expect(win.opened).toEqual([]);

    fb.init('1');
    // A blocked window ends login before it adds listeners or starts a timer. The timer found
    // below therefore belongs to the third attempt.
    win.blockPopups = true;
    fb.login(['email'], vi.fn(), failure);
    expect(failure).toHaveBeenLastCalledWith('The Facebook window could not be opened');

    win.blockPopups = false;
    fb.login(['email'], vi.fn(), failure);
    const timer = timers.find((t) => t.ms === LOGIN_TIMEOUT_MS)!;
    // Plays the time limit running out: the listeners go first, then the popup is closed and
    // failure is called.
    timer.callback();
    expect(failure).toHaveBeenLastCalledWith('Facebook sign-in timed out');
    expect(win.popupClosed).toBe(true);
    expect(win.listeners.size).toBe(0);
  });

  it('reads a Graph path with the bearer token, and gives Graph errors as text', async () => {
    // Three kinds of reply: the id lookup that login makes, a profile under /v2.5/me/, and a 400
    // with a Graph error for any other address.
    const { fb, win, fetched } = setUp((url) =>
      url.endsWith('fields=id')
        ? meReply()
        : url.includes('/v2.5/me/')
          ? { status: 200, body: { id: '4242', name: 'Ann' } }
          : { status: 400, body: { error: { message: 'Invalid OAuth access token.' } } },
    );
    fb.init('1');
    fb.login(['email'], vi.fn(), vi.fn());
    win.deliver({ type: 'fb-login', state: 'state-123', access_token: 'tok-1' });
    await settle();

    const profile = vi.fn();
    fb.api('/v2.5/me/?fields=name', [], profile, vi.fn());
    const failure = vi.fn();
    fb.api('/other', [], vi.fn(), failure);
    await settle();
    expect(profile).toHaveBeenCalledWith({ id: '4242', name: 'Ann' });
    expect(failure).toHaveBeenCalledWith('Invalid OAuth access token.');
    // Entry 0 is the id lookup made by login, so entry 1 is the first api call.
    expect(fetched[1]!.url).toBe('https://graph.test/v2.5/me/?fields=name');
    expect(fetched[1]!.init.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
  });

  // One unusable address is enough to make sign-in unavailable. The second case parses as a URL
  // but is neither http nor https. No environment is passed, so the default one reads the global
  // window, which the test run has to provide.
  it('is unavailable without usable addresses', () => {
    expect(new BrowserFacebook({ facebookGraphUrl: '', facebookDialogUrl: 'https://d.test' }).available).toBe(
      false,
    );
    expect(
      new BrowserFacebook({ facebookGraphUrl: 'javascript:alert(1)', facebookDialogUrl: 'https://d.test' })
        .available,
    ).toBe(false);
  });
});
