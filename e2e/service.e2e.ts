/**
 * A release as server/DEPLOY.md runs it: package.json, package-lock.json, dist/ and dist-server/ in an
 * empty folder, `npm ci --omit=dev` there (from the npm cache that the project's own install filled,
 * the registry for anything missing), the backend started as the systemd unit starts it, behind the
 * HAProxy example with a certificate of its own. `npm run build` makes dist/ and dist-server/ first
 * (test:e2e does).
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API, expect, tab, test } from './support/app';
import { freePort } from './support/ports';

/**
 * The path is relative, so the tests must run from the project's root. The read and both
 * extractions happen while the module loads, so a document without its unit block fails before any
 * test runs.
 */
const DEPLOY = readFileSync('server/DEPLOY.md', 'utf8');
const TOKEN = 'release-scrape-1d3b5f7a9c';

/** A fenced block of server/DEPLOY.md, the first of `language` that holds `marker`. */
function deployBlock(language: string, marker: string): string {
  // The lazy group ends each match at the nearest closing fence, so neighbouring blocks do not
  // melt into one. The language must be followed directly by a line break.
  const blocks = [...DEPLOY.matchAll(new RegExp(`\`\`\`${language}\\n([\\s\\S]*?)\`\`\``, 'g'))].map(
    (m) => m[1],
  );
  const block = blocks.find((b) => b?.includes(marker));
  // A block edited out of the document stops the run with its name instead of passing on an empty
  // configuration.
  if (!block) throw new Error(`server/DEPLOY.md has no ${language} block with ${marker}`);
  return block;
}

const UNIT = deployBlock('ini', 'dist-server/main.js');
/**
 * Gives a list because a systemd unit may repeat a key. A line `Environment=A=1` yields `A=1` for
 * the key `Environment`; an absent key yields an empty list.
 */
const unitValues = (key: string) =>
  UNIT.split('\n').flatMap((line) => (line.startsWith(`${key}=`) ? [line.slice(key.length + 1)] : []));

/** Without the variables of the `npm test` that runs this (they would steer the inner npm). */
function cleanEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  // The match ignores case, since npm's variables also appear in upper case on some systems.
  // Entries of `extra` win over inherited ones.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^npm_/i.test(key)));
  return { ...env, ...extra };
}

/**
 * Looked for only after npm has failed. With a match the tests are skipped for want of a network;
 * any other failure of the install is an error.
 */
const OFFLINE = /ENOTCACHED|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|ECONNRESET|network/;

interface Running {
  dir: string;
  server: ChildProcess;
  serverPort: number;
  proxy: ChildProcess;
  httpsPort: number;
  httpPort: number;
  /**
   * Holds the exit code, or null when a signal ended the process. Being a promise, it can still be
   * awaited after the exit has happened.
   */
  serverExit: Promise<number | null>;
  install: string;
}

/**
 * Set once both processes are spawned, and read by viaProxy and the tests. It stays undefined when
 * the setup stops earlier, which is why afterAll checks it first.
 */
let running: Running | undefined;

async function waitFor(what: string, check: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // A check that rejects counts as "not yet", because connections are refused while a process is
    // starting. The deadline is looked at only between attempts, so a check that never settles is
    // not cut short.
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not happen within ${ms} ms`);
}

/** A request through the proxy's TLS port, from a loopback address of the caller's choice. */
function viaProxy(
  path: string,
  options: { method?: string; body?: unknown; headers?: Record<string, string>; from?: string } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  const port = running?.httpsPort;
  return new Promise((resolve, reject) => {
    // Only undefined means no body; null would be sent as the JSON text `null`.
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    // The https module lets the caller choose the source address and accept the self-signed
    // certificate. The caller's headers are spread last, so they can replace the content type.
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        servername: 'localhost',
        rejectUnauthorized: false,
        localAddress: options.from ?? '127.0.0.1',
        headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...options.headers },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
        // Compressed replies are not unpacked, so for those only the status and headers are of
        // use.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        // Any HTTP status resolves, also 404 or 503; only a failed connection rejects. Callers
        // must check the status themselves.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// The tests share one running release and build on each other: the sign-up is counted by the
// metrics test and found again in the restored store, and the last test stops the server.
// Reordering them breaks those expectations.
test.describe.configure({ mode: 'serial' });
test.use({ ignoreHTTPSErrors: true });

test.beforeAll(async () => {
  // Leaves a minute beyond the 240 seconds npm may take, for the certificate, the proxy and the
  // server's start.
  test.setTimeout(300_000);
  for (const built of ['dist/index.html', 'dist-server/main.js']) {
    if (!existsSync(built)) throw new Error(`${built} is missing: run npm run build first`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'zandoria-release-'));
  for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
    if (existsSync(file)) cpSync(file, join(dir, file));
  }
  cpSync('dist', join(dir, 'dist'), { recursive: true });
  cpSync('dist-server', join(dir, 'dist-server'), { recursive: true });

  // spawnSync does not throw on a failing command. The status is null after a timeout, which the
  // checks below treat as a failure too.
  const install = spawnSync(
    'npm',
    ['ci', '--omit=dev', '--prefer-offline', '--engine-strict', '--no-audit', '--no-fund'],
    { cwd: dir, env: cleanEnv(), encoding: 'utf8', timeout: 240_000 },
  );
  const installOutput = `${install.stdout}${install.stderr}`;
  if (install.status !== 0 && OFFLINE.test(installOutput)) {
    console.warn(
      `The release check is skipped: neither the npm cache nor the registry had every package.\n${installOutput}`,
    );
    test.skip(true, 'npm cache and registry both unreachable');
    return;
  }
  if (install.status !== 0) throw new Error(`npm ci --omit=dev failed:\n${installOutput}`);

  const serverPort = await freePort();
  const httpsPort = await freePort();
  const httpPort = await freePort();
  // Splits at the first equals sign only, so a value may hold more of them: `A=b=c` becomes the
  // name `A` with the value `b=c`.
  const unitEnv = Object.fromEntries(
    unitValues('Environment').map((pair) => [
      pair.slice(0, pair.indexOf('=')),
      pair.slice(pair.indexOf('=') + 1),
    ]),
  );
  // The command is split at single spaces, so quoted arguments in ExecStart would come apart. The
  // first word is only checked; the process runs under the same Node as the tests.
  const [node, ...args] = (unitValues('ExecStart')[0] ?? '').split(' ');
  if (node !== '/usr/bin/node') throw new Error(`the unit starts ${node}, not node`);
  // The environment is built from nothing but PATH, the unit's own variables and this run's
  // values, so a variable missing from the unit is not filled in from the test's shell. The later
  // entries override the unit's port and paths.
  const server = spawn(process.execPath, args, {
    cwd: dir,
    env: {
      PATH: process.env.PATH,
      ...unitEnv,
      PORT: String(serverPort),
      DB_PATH: join(dir, 'state', 'zandoria.db'),
      PUBLIC_URL: `https://localhost:${httpsPort}/`,
      METRICS_TOKEN: TOKEN,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both streams, for the start message and for the error text if the start fails.
  // Reading them also keeps the child from blocking on a full pipe.
  let printed = '';
  server.stdout?.on('data', (chunk: Buffer) => {
    printed += chunk.toString();
  });
  server.stderr?.on('data', (chunk: Buffer) => {
    printed += chunk.toString();
  });
  // Listens from the start, so an early exit is not missed by the test that awaits it at the end.
  const serverExit = new Promise<number | null>((resolve) => server.on('exit', (code) => resolve(code)));

  // The certificate the proxy presents, made for this run.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'pipe' },
  );
  // HAProxy's `crt` takes the certificate and its private key from a single PEM file.
  writeFileSync(
    join(dir, 'zandoria.pem'),
    readFileSync(join(dir, 'cert.pem'), 'utf8') + readFileSync(join(dir, 'key.pem'), 'utf8'),
  );
  // Moves the example to free loopback ports and points it at the one server started here. A
  // replace that finds nothing leaves the text as it was, so these patterns must follow the
  // wording of the document.
  const config = deployBlock('haproxy', 'backend servers')
    .replace('bind :80', `bind 127.0.0.1:${httpPort}`)
    .replace(/bind :443 ssl crt \S+/, `bind 127.0.0.1:${httpsPort} ssl crt ${join(dir, 'zandoria.pem')}`)
    .replace(/(\n {2}server backend\d+ \S+)+/, `\n  server backend1 127.0.0.1:${serverPort}`);
  writeFileSync(join(dir, 'haproxy.cfg'), config);
  const haproxy = existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : 'haproxy';
  // Only checks the configuration. A mistake in it throws here, rather than showing up later as a
  // proxy that never answers.
  execFileSync(haproxy, ['-c', '-q', '-f', join(dir, 'haproxy.cfg')], { stdio: 'pipe' });
  // `-db` keeps HAProxy in the foreground, so the signal sent in afterAll reaches the proxy
  // itself.
  const proxy = spawn(haproxy, ['-db', '-f', join(dir, 'haproxy.cfg')], { stdio: 'ignore' });
  // Assigned before the waits: viaProxy needs the port for the health check, and afterAll can stop
  // both processes if a wait fails.
  running = { dir, server, serverPort, proxy, httpsPort, httpPort, serverExit, install: installOutput };

  await waitFor('the backend start', async () => printed.includes(`on http://localhost:${serverPort}`)).catch(
    (error: Error) => {
      throw new Error(`${error.message}:\n${printed}`);
    },
  );
  // The proxy sends nothing to the server before its own health checks found it up.
  await waitFor('the proxy seeing the backend up', async () => (await viaProxy('/health')).status === 200);
});

test.afterAll(async () => {
  if (!running) return;
  running.proxy.kill('SIGTERM');
  // The last test normally has the server stopped already; this catches a run that ended before
  // it.
  if (running.server.exitCode === null) running.server.kill('SIGKILL');
  rmSync(running.dir, { recursive: true, force: true });
});

test('the release installs with the runtime packages alone, as Node 20 allows them', async () => {
  const modules = join(running?.dir ?? '', 'node_modules');
  for (const runtime of ['fastify', 'kysely', 'pg', 'prom-client', 'preact-render-to-string']) {
    expect(existsSync(join(modules, runtime)), runtime).toBe(true);
  }
  // The native addon comes from the package's install step, so the package folder alone would not
  // prove that it can be loaded.
  expect(existsSync(join(modules, 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'))).toBe(true);
  for (const dev of ['vite', 'tsx', 'vitest', '@playwright/test', 'typescript', '@biomejs/biome']) {
    expect(existsSync(join(modules, dev)), dev).toBe(false);
  }
  // --engine-strict: a package that wants another Node than this one stops the install.
  expect(running?.install).not.toMatch(/EBADENGINE/);
});

test("the systemd unit passes systemd's own check", async () => {
  // A program that cannot be found gives a null status here instead of an exception, which leads
  // to the skip.
  const analyze = spawnSync('systemd-analyze', ['--version']);
  test.skip(analyze.status !== 0, 'systemd-analyze is not installed');
  const unit = join(running?.dir ?? '', 'zandoria.service');
  writeFileSync(unit, UNIT);
  const verified = spawnSync('systemd-analyze', ['verify', unit], { encoding: 'utf8' });
  // The check can print warnings and still exit with 0, so the output must be empty as well.
  expect(`${verified.stdout}${verified.stderr}`.trim()).toBe('');
  expect(verified.status).toBe(0);
});

test('serves the app over TLS through the proxy: the page, its files with their cache rules, HSTS', async ({
  page,
}) => {
  const origin = `https://localhost:${running?.httpsPort}`;
  const reply = await page.goto(`${origin}/`);
  expect(reply?.status()).toBe(200);
  const headers = reply?.headers() ?? {};
  // The server knows the request came over https (X-Forwarded-Proto, believed with TRUST_PROXY=1).
  expect(headers['strict-transport-security']).toMatch(/max-age=\d+/);
  expect(headers['content-security-policy']).toContain("object-src 'none'");
  await expect(page.locator('li.draws-card').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buy A Ticket' }).first()).toBeVisible();
  // The built app's code answers taps (the page's own markup shows before it runs).
  await expect(async () => {
    await tab(page, 'Results').click();
    // The short timeout lets toPass tap again soon; with a long one, a tap lost before the code
    // ran would use up the whole wait.
    await expect(tab(page, 'Results')).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
  }).toPass();

  // the app's entry, which the page's first script asks for
  const script = await page.locator('script[data-app-entry]').getAttribute('data-app-entry');
  // Turns `./assets/a.js` or `/assets/a.js` into a single leading slash. This file may be kept for
  // a year (31536000 seconds), whereas sw.js below must be revalidated each time.
  const asset = await viaProxy(`/${script?.replace(/^\.?\//, '')}`, { headers: { 'accept-encoding': 'br' } });
  expect(asset.status).toBe(200);
  expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(asset.headers['content-encoding']).toBe('br');
  expect((await viaProxy('/sw.js')).headers['cache-control']).toBe('no-cache');

  // Without `manual`, fetch would follow the redirect and fail on the self-signed certificate.
  const plain = await fetch(`http://127.0.0.1:${running?.httpPort}/`, { redirect: 'manual' });
  expect(plain.status).toBe(301);
  expect(plain.headers.get('location')).toMatch(/^https:\/\//);
});

test('believes only the client address that the proxy adds', async () => {
  const signUp = await viaProxy(`${API}createacc.php`, {
    method: 'POST',
    from: '127.0.0.3',
    headers: { 'x-forwarded-for': '203.0.113.7' },
    body: {
      appname: 'Zandoria',
      os: 'browser',
      name: 'R',
      email: 'release@example.com',
      password: 'release pass',
    },
  });
  expect(signUp.status).toBe(200);
  expect(JSON.parse(signUp.body)).toMatchObject({ email: 'release@example.com', ip: '127.0.0.3' });
});

test('keeps /metrics from the outside; scraped inside, it shows the traffic', async () => {
  const bearer = { authorization: `Bearer ${TOKEN}` };
  // `%6d` is an encoded `m`, so the second path names the same resource, and the third adds a
  // query. The valid token is sent along, so the 404 does not come from a missing one.
  for (const path of ['/metrics', '/%6detrics', '/metrics?x=1']) {
    expect((await viaProxy(path, { headers: bearer })).status, path).toBe(404);
  }
  const direct = `http://127.0.0.1:${running?.serverPort}/metrics`;
  expect((await fetch(direct)).status).toBe(404);
  const text = await (await fetch(direct, { headers: bearer })).text();
  // Reads one counter from the metrics text; a series that is absent counts as 0. The line
  // `zandoria_http_requests_total{exchange="/",status="200"} 3` gives 3 for `/` and `200`. The
  // exchange is escaped because paths hold characters special to a pattern.
  const count = (exchange: string, status: string) =>
    Number(
      new RegExp(
        `^zandoria_http_requests_total\\{exchange="${exchange.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}",status="${status}"\\} (\\d+)$`,
        'm',
      ).exec(text)?.[1] ?? 0,
    );
  expect(count('/', '200')).toBeGreaterThanOrEqual(1);
  expect(count('/health', '200')).toBeGreaterThanOrEqual(2); // the proxy's checks
  // Exactly the one sign-up of the test before; another request to this path anywhere earlier
  // would change the count.
  expect(count(`${API}createacc.php`, '200')).toBe(1);
  expect(text).toMatch(/^zandoria_data_version \d+$/m);
});

test('backs up the running store and restores it with the built commands', async () => {
  const dir = running?.dir ?? '';
  const backup = join(dir, 'backups', 'zandoria.db');
  mkdirSync(join(dir, 'backups'));
  const env = cleanEnv({ DB_PATH: join(dir, 'state', 'zandoria.db') });
  const made = spawnSync(process.execPath, ['dist-server/backup.js', backup], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
  expect(made.stdout).toMatch(/^Backed up the store to /);
  expect(made.status).toBe(0);
  // Restores into a path of its own, so the store the server has open is left alone.
  const restored = spawnSync(process.execPath, ['dist-server/restore.js', backup], {
    cwd: dir,
    env: { ...env, DB_PATH: join(dir, 'restored', 'zandoria.db') },
    encoding: 'utf8',
  });
  // The one account is the sign-up made through the proxy, so this shows that the backup holds
  // data written while the server ran.
  expect(restored.stdout).toMatch(/: 1 accounts, \d+ lotteries, \d+ draws, /);
  expect(restored.status).toBe(0);
});

test('stops cleanly on SIGTERM, as systemd stops it', async () => {
  running?.server.kill('SIGTERM');
  // A process killed by the signal itself would report null; 0 means that it handled SIGTERM and
  // ended by itself.
  expect(await running?.serverExit).toBe(0);
});
