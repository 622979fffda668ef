/**
 * What the app leaves in the browser: everything the page's origin keeps (localStorage, sessionStorage,
 * IndexedDB, Cache Storage, cookies), and the check that no password or access token is among it.
 */
import { type BrowserContext, expect, type Page } from '@playwright/test';

export interface Kept {
  local: Record<string, string | null>;
  session: Record<string, string | null>;
  indexedDb: { database: string; store: string; records: unknown[] }[];
  caches: { cache: string; url: string; body: string }[];
  cookie: string;
}

/** Everything the page's origin keeps in the browser. */
export async function keptByBrowser(page: Page): Promise<Kept> {
  return page.evaluate(async () => {
    const dump = (store: Storage) => {
      const out: Record<string, string | null> = {};
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        out[key] = store.getItem(key);
      }
      return out;
    };
    const indexedDb: Kept['indexedDb'] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        indexedDb.push({ database: info.name, store, records });
      }
      db.close();
    }
    const cached: Kept['caches'] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        cached.push({ cache: name, url: request.url, body: response ? await response.text() : '' });
      }
    }
    return {
      local: dump(localStorage),
      session: dump(sessionStorage),
      indexedDb,
      caches: cached,
      cookie: document.cookie,
    };
  });
}

/**
 * Fails when any of the secrets is kept by the browser, or when the stored user holds a password or
 * token at all; returns what it looked at. `step` names the moment in the failure messages.
 */
export async function expectNoSecretsKept(
  page: Page,
  context: BrowserContext,
  secrets: Iterable<string>,
  step = 'the browser',
): Promise<{ kept: Kept; cookies: Awaited<ReturnType<BrowserContext['cookies']>> }> {
  const kept = await keptByBrowser(page);
  const cookies = await context.cookies();
  const whole = JSON.stringify(kept) + JSON.stringify(cookies);
  for (const secret of secrets) {
    expect(whole.includes(secret), `${step}: a secret is kept by the browser`).toBe(false);
  }
  const user = kept.local.LOGGEDIN_USER;
  if (user && user !== 'null') {
    expect(JSON.parse(user), `${step}: the stored user`).toMatchObject({
      password: '',
      confirmpass: '',
      accessToken: '',
    });
  }
  return { kept, cookies };
}
