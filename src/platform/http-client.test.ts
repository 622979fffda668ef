/*
 * Checks how the HTTP client builds its fetch call and how it turns each failure into a resolved
 * reply instead of a rejection. Stubs stand in for fetch, either passed to the constructor or set
 * as the global one. Tests of time limits use fake timers and a stub that settles only through the
 * abort signal, so the client's own timer is what ends the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './http-client';
import type { HttpRequest } from './types';

const post: HttpRequest = {
  method: 'POST',
  url: 'https://api.example.test/appservices/brisvaneapi/fetchalllottos.php',
  headers: { 'Content-Type': 'application/json', 'Access-Controll-Allow-Origin': '*' },
  body: '{"appname":"Zandoria","os":"android"}',
};

/** A fetch that never answers but honours its abort signal, as the real one does. */
function hangingFetch(): typeof fetch {
  // The listener hears only an abort that comes after the call; with a signal aborted earlier this
  // promise would stay pending.
  return (_input, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

// Runs after a failed test too, so fake timers or a stubbed global cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('FetchHttpClient', () => {
  it('sends the method, address, headers and body, without cookies or referrer', async () => {
    const fetchStub = vi.fn(async () => new Response('{"lottos":[]}', { status: 200 }));
    // The client is built without a fetch here; its default looks up the global at each call, so
    // it finds this stub.
    vi.stubGlobal('fetch', fetchStub);

    const reply = await new FetchHttpClient().send(post);

    expect(reply).toEqual({ status: 200, text: '{"lottos":[]}' });
    expect(fetchStub).toHaveBeenCalledOnce();
    const [url, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(post.url);
    expect(init).toMatchObject({
      method: 'POST',
      headers: post.headers,
      body: post.body,
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
  });

  // Real fetch throws on a GET with a body, which the client would report as status 0.
  it('sends no body with a GET, whatever the request holds', async () => {
    const fetchStub = vi.fn(async () => new Response('ok'));
    const reply = await new FetchHttpClient(fetchStub).send({ ...post, method: 'GET' });
    const init = (fetchStub.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.body).toBeUndefined();
    expect(reply).toEqual({ status: 200, text: 'ok' });
  });

  it('hands back an error status with its body', async () => {
    const client = new FetchHttpClient(async () => new Response('Server error', { status: 500 }));
    expect(await client.send(post)).toEqual({ status: 500, text: 'Server error' });
  });

  // Covers a rejected promise and a synchronous throw; both land in the same catch because the
  // call itself stands inside the try.
  it.each([
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a fetch that throws at once',
      () => {
        throw new TypeError('Invalid header');
      },
    ],
  ] as [string, typeof fetch][])('resolves %s with status 0', async (_name, failing) => {
    await expect(new FetchHttpClient(failing).send(post)).resolves.toEqual({ status: 0, text: '' });
  });

  it('gives up with status 0 once the request time limit passes', async () => {
    vi.useFakeTimers();
    const client = new FetchHttpClient(hangingFetch());
    let settled: unknown;
    // Not awaited: the reply can come only once the clock below is moved, so waiting here would
    // hang.
    void client.send({ ...post, timeoutMs: 5000 }).then((r) => {
      settled = r;
    });

    // One millisecond short of the limit nothing may have settled. The async form also lets
    // promise callbacks run, so the result is recorded before the check.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ status: 0, text: '' });
  });

  it("gives up with status 0 as soon as the caller's signal is aborted, or at once when it already was", async () => {
    const client = new FetchHttpClient(hangingFetch());
    const life = new AbortController();
    const pending = client.send({ ...post, signal: life.signal });
    // By now send has run up to its fetch call, so both abort listeners are attached.
    life.abort();
    await expect(pending).resolves.toEqual({ status: 0, text: '' });
    // The stub would never settle for this second call, so an answer shows that the client
    // returned before calling fetch.
    await expect(client.send({ ...post, signal: life.signal })).resolves.toEqual({ status: 0, text: '' });
  });

  it('has a time limit of 30 s when the request names none', async () => {
    vi.useFakeTimers();
    let settled: unknown;
    void new FetchHttpClient(hangingFetch()).send(post).then((r) => {
      settled = r;
    });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ status: 0, text: '' });
  });

  // The status had arrived and the client's signal is not aborted, so 200 is kept; compare the
  // cut-off body below, which gives status 0.
  it('keeps the status but no text when the body cannot be read', async () => {
    const broken = {
      status: 200,
      text: () => Promise.reject(new TypeError('network lost')),
    } as unknown as Response;
    const client = new FetchHttpClient(async () => broken);
    expect(await client.send(post)).toEqual({ status: 200, text: '' });
  });

  // Fetch answers at once and only the body hangs, so this passes only while the timer stays armed
  // until the text is read.
  it('counts a body cut off by the time limit as no reply', async () => {
    vi.useFakeTimers();
    const fetchStub: typeof fetch = (_input, init) =>
      Promise.resolve({
        status: 200,
        text: () =>
          new Promise<string>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      } as unknown as Response);
    const reply = new FetchHttpClient(fetchStub).send({ ...post, timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    await expect(reply).resolves.toEqual({ status: 0, text: '' });
  });
});
