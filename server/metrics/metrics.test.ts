// @vitest-environment node
/**
 * The metrics as a scraper sees them: hidden without the token, counting the traffic served, reading
 * the outbox, the results feed and late lotteries from the store; the text checked by Prometheus's own
 * promtool where it is installed (.ci/run installs it).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API_PREFIX } from '../api';
import { buildServer } from '../app';
import { runImport } from '../import/run-import';
import { openStore } from '../store/database';
import { storeEnv, storeUnderTest, type TestStore, testStore } from '../testing/test-store';

const TOKEN = 'scrape-6a1f0c3e9b2d4f8a';
/**
 * Date.UTC counts months from zero, so 11 is December. Tests hand this fixed moment to the server
 * and the import as their clock, which lets ages and timestamps be compared exactly instead of
 * within a margin.
 */
const NOW = Date.UTC(2026, 11, 24, 12, 0); // Thursday noon in London
const HOUR = 3600_000;

/**
 * spawnSync does not throw when the program is missing: its status is then null, not 0, and the
 * checks that depend on promtool are skipped instead of failing.
 */
const promtool = spawnSync('promtool', ['--version']).status === 0 ? 'promtool' : undefined;
if (!promtool)
  console.warn('promtool is not installed: the metrics text and the alert rules are not checked by it');

/**
 * The servers the running test has built. Closing them in afterEach rather than in the test body
 * means they are also closed when an expectation fails halfway.
 */
let servers: FastifyInstance[] = [];
afterEach(async () => {
  for (const server of servers) await server.close();
  servers = [];
});

/**
 * Builds a server on the given store, or on a new test store when none is given, and registers it
 * for closing. The caller's env is spread after the defaults, so a test can replace the token,
 * even with an empty one. If buildServer rejects, nothing is registered.
 */
async function server(env: NodeJS.ProcessEnv, at?: TestStore): Promise<FastifyInstance> {
  const app = await buildServer({
    env: { SAMPLE_DATA: 'off', METRICS_TOKEN: TOKEN, ...env },
    ...(at ?? (await testStore())),
    staticDir: false,
    // Freezes the server's clock at NOW: the overdue and waiting times below hold to the second
    // only because of this.
    now: () => NOW,
    pollMs: 0,
    alerts: { send: false },
  });
  servers.push(app);
  return app;
}

const scrape = (app: FastifyInstance, authorization = `Bearer ${TOKEN}`) =>
  app.inject({ method: 'GET', url: '/metrics', headers: { authorization } });

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/**
 * Reads the Prometheus text format line by line. Lines starting with "#" and blank lines do not
 * match and are dropped, as would be a sample with a timestamp after its value. For example,
 * zandoria_sign_ins_total{kind="email",result="ok"} 1 gives that name, two labels and the value 1.
 */
function samples(text: string): Sample[] {
  return text.split('\n').flatMap((line) => {
    const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match) return [];
    // Label values keep their backslash escapes as written, so a label holding a quote or a
    // backslash would have to be looked up in its escaped form.
    const labels = Object.fromEntries(
      [...(match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]),
    );
    return [{ name: match[1] as string, labels, value: Number(match[3]) }];
  });
}

/** The value of the one sample of `name` whose labels include `labels`. */
function metric(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  // Labels left out of the question are not compared. Asking for the request counter by exchange
  // alone works while that exchange has one status, and throws below once it has two, rather than
  // picking one of them.
  const found = samples(text).filter(
    (s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v),
  );
  if (found.length > 1) throw new Error(`${name} ${JSON.stringify(labels)} names ${found.length} samples`);
  // A missing sample gives undefined, not 0. The tests rely on the difference: a feed that never
  // succeeded has no sample, while an empty outbox reports 0.
  return found[0]?.value;
}

/**
 * An app request for inject. The default remoteAddress comes from a range reserved for
 * documentation; since calls share it, they look like one client to a limit that counts by
 * address. Fields in body replace the defaults of the same name.
 */
function post(script: string, body: Record<string, unknown>, remoteAddress = '203.0.113.5'): InjectOptions {
  return {
    method: 'POST',
    url: `${API_PREFIX}${script}`,
    payload: { appname: 'Zandoria', os: 'browser', ...body },
    remoteAddress,
  };
}

/**
 * promtool's lint of our own families (prom-client's Node.js defaults keep names of their own, which
 * it flags), after a parse of the whole text.
 */
function promtoolCheck(text: string): string {
  const check = (input: string) => {
    // The text goes in on standard input. Both output streams are joined, so a complaint is seen
    // whichever one promtool writes it to.
    const result = spawnSync('promtool', ['check', 'metrics'], { input, encoding: 'utf8' });
    return { status: result.status, output: `${result.stdout}${result.stderr}`.trim() };
  };
  const whole = check(text);
  // A parse error in any family, including the Node.js defaults, is returned as it is. It can
  // never equal the "0" the callers expect, so the test fails showing the message.
  if (/pars/i.test(whole.output)) return whole.output;
  // Splitting with a lookahead leaves "# HELP " at the head of its family, so the filter can go by
  // prefix and what remains is still valid text.
  const families = text
    .split(/\n(?=# HELP )/)
    .filter((family) => family.startsWith('# HELP zandoria_'))
    .join('\n');
  // The split took away the line feed before the next family, and the format needs one after the
  // last line, so it is put back here.
  const ours = check(`${families}\n`);
  // Exit status and output together: only a status of 0 with no output trims to "0", so a lint
  // remark fails the test even if promtool exits with 0.
  return `${ours.status} ${ours.output}`.trim();
}

describe('the metrics endpoint', () => {
  it('is a 404 like any unknown address unless the scraper sends the token', async () => {
    // With an empty token the endpoint should be off: the first refused scrape below sends the
    // usual token to this server and still expects a 404.
    const off = await server({ METRICS_TOKEN: '' });
    const on = await server({});
    // The reference reply. The refusals must match its body as well as its status, so that a
    // caller without the token cannot tell that the metrics exist.
    const unknown = await on.inject({ method: 'GET', url: '/no-such-page' });
    const refused = [
      await scrape(off),
      await on.inject({ method: 'GET', url: '/metrics' }),
      await scrape(on, 'Bearer wrong-token'),
      await scrape(on, `Bearer ${TOKEN}x`),
      await scrape(on, `Basic ${Buffer.from(`x:${TOKEN}`).toString('base64')}`),
      await scrape(on, TOKEN),
    ];
    for (const reply of refused) {
      expect(reply.statusCode).toBe(404);
      expect(reply.body).toBe(unknown.body);
    }
    // The scheme is in lower case on purpose: HTTP authentication schemes are case-insensitive, so
    // this must pass where the bare token without a scheme did not.
    const ok = await scrape(on, `bearer ${TOKEN}`);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    expect(ok.headers['cache-control']).toBe('no-store');
  });

  it('refuses a token that no Authorization header could carry', async () => {
    // The blank inside the token is what makes it unusable. The expected failure is at start-up,
    // from buildServer itself, with a message naming the setting.
    await expect(server({ METRICS_TOKEN: 'two words' })).rejects.toThrow(/METRICS_TOKEN/);
  });

  it('counts requests by exchange and status, their time, refusals, sign-ins and rebuilds', async () => {
    // Limits small enough to reach in a few requests: the fourth password sign-in and the second
    // console sign-in are the first ones refused by a limit.
    const app = await server({ ACCOUNT_RATE_LIMIT: '3', CONSOLE_RATE_LIMIT: '1' });
    for (let i = 0; i < 3; i++) await app.inject(post('fetchalllottos.php', {}));
    await app.inject({ method: 'GET', url: '/nowhere' });
    const account = { email: 'metrics@example.com', password: 'right password' };
    expect((await app.inject(post('createacc.php', { name: 'M', ...account }))).json().uid).toBeGreaterThan(
      0,
    );
    // Four calls follow: right, wrong, wrong, right. With a limit of 3 they should count as one
    // ok, two refused and one limited; the last is turned away although its password is right.
    // Adding a call here changes the totals expected below.
    const signIn = (password: string) => app.inject(post('loginacc.php', { ...account, password }));
    expect((await signIn('right password')).json().uid).toBeGreaterThan(0);
    expect((await signIn('wrong password')).json().uid).toBe(-1);
    await signIn('wrong again');
    expect((await signIn('right password')).json().message).toMatch(/too many/i); // the 4th in a minute
    // Sent from another address than the app's requests. This test creates no console account, so
    // the first attempt is a 401 and the second meets the limit of 1 with a 429.
    const consoleSignIn = () =>
      app.inject({
        method: 'POST',
        url: '/admin/api/session',
        payload: { email: 'ops@example.com', password: 'nope nope nope' },
        remoteAddress: '203.0.113.9',
      });
    expect((await consoleSignIn()).statusCode).toBe(401);
    expect((await consoleSignIn()).statusCode).toBe(429);

    const text = (await scrape(app)).body;
    const catalogue = `${API_PREFIX}fetchalllottos.php`;
    expect(metric(text, 'zandoria_http_requests_total', { exchange: catalogue, status: '200' })).toBe(3);
    // The request for /nowhere is counted under one shared label instead of its own path, which
    // keeps made-up addresses from adding a new series each.
    expect(metric(text, 'zandoria_http_requests_total', { exchange: 'unmatched', status: '404' })).toBe(1);
    expect(metric(text, 'zandoria_http_request_duration_seconds_count', { exchange: catalogue })).toBe(3);
    expect(
      metric(text, 'zandoria_http_request_duration_seconds_bucket', { exchange: catalogue, le: '+Inf' }),
    ).toBe(3);
    expect(metric(text, 'zandoria_sign_ins_total', { kind: 'email', result: 'ok' })).toBe(1);
    expect(metric(text, 'zandoria_sign_ins_total', { kind: 'email', result: 'refused' })).toBe(2);
    expect(metric(text, 'zandoria_sign_ins_total', { kind: 'email', result: 'limited' })).toBe(1);
    expect(metric(text, 'zandoria_sign_ins_total', { kind: 'console', result: 'refused' })).toBe(1);
    expect(metric(text, 'zandoria_sign_ins_total', { kind: 'console', result: 'limited' })).toBe(1);
    expect(metric(text, 'zandoria_rate_limit_refusals_total', { limit: 'passwords' })).toBe(1);
    expect(metric(text, 'zandoria_rate_limit_refusals_total', { limit: 'console' })).toBe(1);
    // Three catalogue requests, yet one rebuild: the later ones are expected to be answered from
    // the snapshot already built.
    expect(metric(text, 'zandoria_snapshot_rebuild_duration_seconds_count')).toBe(1);
    // The scrape before this one is counted too: this one is not answered yet.
    expect(metric(text, 'zandoria_http_requests_total', { exchange: '/metrics', status: '200' })).toBe(
      undefined,
    );
    expect(metric(text, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    if (promtool) expect(promtoolCheck(text)).toBe('0');
  });

  it('reads the outbox, the results feed and late lotteries from the store', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zandoria-metrics-'));
    // The server, the import and the direct connection below all use this one store, which is how
    // rows written outside the server show up in its next scrape.
    const at = await testStore(join(dir, 'metrics.db'));
    const app = await server({}, at);
    const empty = (await scrape(app)).body;
    expect(metric(empty, 'zandoria_outbox_waiting_alerts', { channel: 'push' })).toBe(0);
    expect(metric(empty, 'zandoria_outbox_oldest_waiting_age_seconds')).toBe(0);
    expect(metric(empty, 'zandoria_feed_last_success_timestamp_seconds', { source: 'import' })).toBe(
      undefined,
    );

    // A daily draw at 20:00 London time whose last two results came in; Wednesday's is missing.
    const draw = (date: string) => ({ lottery: 'Daily Test', date: `${date}T20:00`, numbers: [1, 2, 3] });
    const file = join(dir, 'results.json');
    writeFileSync(
      file,
      JSON.stringify({
        lotteries: [
          {
            name: 'Daily Test',
            currency: '£',
            main: { count: 3, from: 1, to: 30 },
            additional: null,
            schedule: {
              days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
              time: '20:00',
              zone: 'Europe/London',
            },
            jackpot: 1000,
            link: 'https://example.com/daily',
          },
        ],
        draws: [draw('2026-12-21'), draw('2026-12-22')],
      }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Runs as if two hours before NOW, so the feed's last success must be 10:00 UTC and not the
    // time of the scrape. The 0 is the exit status of a successful import.
    expect(await runImport([file], storeEnv(at), NOW - 2 * HOUR)).toBe(0);

    const store = await openStore(at.address);
    try {
      const { db } = store;
      const message = await db
        .insertInto('alert_messages')
        .values({ kind: 'result', title: 't', body: 'b', address: '/home', created_at: NOW - HOUR })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One outbox row, with its age in milliseconds before NOW. The random recipient keeps rows
      // of the same message and channel apart.
      const row = (
        state: 'pending' | 'sending' | 'sent' | 'dropped',
        channel: 'push' | 'email',
        age: number,
      ) => ({
        message_id: message.id,
        channel,
        recipient: `d:${Math.random()}`,
        state,
        next_at: NOW,
        created_at: NOW - age,
      });
      // Pending and sending rows both count as waiting, giving two for push and one for email;
      // dropped counts as failed. The sent and dropped rows are deliberately the oldest: the
      // oldest waiting age must still be 15 minutes, 900 seconds.
      await db
        .insertInto('alert_outbox')
        .values([
          row('pending', 'push', 15 * 60_000),
          row('sending', 'push', 60_000),
          row('pending', 'email', 5 * 60_000),
          row('sent', 'push', 2 * HOUR),
          row('dropped', 'email', 3 * HOUR),
        ])
        .execute();
    } finally {
      await store.close();
    }

    const text = (await scrape(app)).body;
    expect(metric(text, 'zandoria_outbox_waiting_alerts', { channel: 'push' })).toBe(2);
    expect(metric(text, 'zandoria_outbox_waiting_alerts', { channel: 'email' })).toBe(1);
    expect(metric(text, 'zandoria_outbox_failed_alerts', { channel: 'email' })).toBe(1);
    expect(metric(text, 'zandoria_outbox_failed_alerts', { channel: 'push' })).toBe(0);
    expect(metric(text, 'zandoria_outbox_oldest_waiting_age_seconds')).toBe(15 * 60);
    expect(metric(text, 'zandoria_feed_last_success_timestamp_seconds', { source: 'import' })).toBe(
      (NOW - 2 * HOUR) / 1000,
    );
    // Wednesday 20:00 in London is 20:00 UTC in December: 16 hours before Thursday noon.
    expect(metric(text, 'zandoria_lottery_result_overdue_seconds', { lottery: 'Daily Test' })).toBe(
      16 * 3600,
    );
    expect(metric(text, 'zandoria_data_version')).toBeGreaterThan(0);
    if (promtool) expect(promtoolCheck(text)).toBe('0');

    // This file holds only a draw, no lottery definition; it relies on the first import having
    // stored Daily Test. With Wednesday's result in, the next draw is Thursday 20:00, still ahead
    // of NOW, so overdue falls to 0.
    expect(await runImport([writeResults(dir, [draw('2026-12-23')])], storeEnv(at), NOW)).toBe(0);
    const caughtUp = (await scrape(app)).body;
    expect(metric(caughtUp, 'zandoria_lottery_result_overdue_seconds', { lottery: 'Daily Test' })).toBe(0);
    expect(metric(caughtUp, 'zandoria_feed_last_success_timestamp_seconds', { source: 'import' })).toBe(
      NOW / 1000,
    );
  });
});

function writeResults(dir: string, draws: unknown[]): string {
  // The random part gives a second file with the same number of draws in the same folder a name of
  // its own.
  const file = join(dir, `draws-${draws.length}-${Math.random()}.json`);
  writeFileSync(file, JSON.stringify({ draws }));
  return file;
}

/** The YAML block of server/DEPLOY.md that begins with `start`, as an operator would copy it. */
function deployYaml(start: string): string {
  // The path is relative to the working directory, so the tests have to be run from the root of
  // the repository.
  const deploy = readFileSync('server/DEPLOY.md', 'utf8');
  // The lazy match stops at the first closing fence. The start text goes into the pattern
  // unescaped, which is fine for the two plain keys used here but not for text with regex
  // characters.
  const block = new RegExp(`\`\`\`yaml\n(${start}[\\s\\S]*?)\`\`\``).exec(deploy)?.[1];
  if (!block) throw new Error(`server/DEPLOY.md has no \`\`\`yaml block beginning ${start}`);
  return block;
}

// The rules do not depend on the store: checked once, in the SQLite run.
describe.runIf(promtool && storeUnderTest() === 'sqlite')('the example alert rules', () => {
  it('are valid with the scrape configuration, and fire on a backed-up outbox, a late feed and 5xx replies but not on a quiet day', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zandoria-rules-'));
    writeFileSync(join(dir, 'rules.yml'), deployYaml('groups:'));
    // execFileSync throws when promtool exits with an error, so this step and the config check
    // need no expectation of their own.
    execFileSync('promtool', ['check', 'rules', join(dir, 'rules.yml')], { encoding: 'utf8' });
    // The scrape configuration beside them, with its token file where this test keeps one.
    writeFileSync(join(dir, 'token'), TOKEN);
    const scrape = deployYaml('scrape_configs:').replace(
      '/etc/prometheus/zandoria-token',
      join(dir, 'token'),
    );
    // Prometheus resolves rule_files against the folder of the configuration, so rules.yml has to
    // lie beside it. The same holds for tests.yml.
    writeFileSync(join(dir, 'prometheus.yml'), `rule_files: [rules.yml]\n${scrape}`);
    execFileSync('promtool', ['check', 'config', join(dir, 'prometheus.yml')], { encoding: 'utf8' });
    // RULE_TESTS is declared further down, but this callback runs only after the module has been
    // evaluated. In its first series, 150+60x30 starts at minute 2: the age is 330 seconds at 5
    // minutes, under the 10-minute threshold, and 1530 at 25 minutes, well over it.
    writeFileSync(join(dir, 'tests.yml'), RULE_TESTS);
    const result = spawnSync('promtool', ['test', 'rules', join(dir, 'tests.yml')], { encoding: 'utf8' });
    // The output is compared before the status, so a failing rule test shows what promtool
    // reported and not just a number.
    expect(`${result.stdout}${result.stderr}`).toMatch(/SUCCESS/);
    expect(result.status).toBe(0);
  });
});

/**
 * promtool's unit tests of the rules: series a minute apart, and the alerts expected at given times.
 * A quiet server (small outbox, fresh results, a few 4xx) fires nothing.
 */
const RULE_TESTS = `
rule_files: [rules.yml]
evaluation_interval: 1m
tests:
  - interval: 1m
    input_series:
      - series: 'zandoria_outbox_oldest_waiting_age_seconds{instance="a"}'
        values: '30 90 150+60x30'
      - series: 'zandoria_lottery_result_overdue_seconds{instance="a",lottery="Powerball"}'
        values: '0x10 3600+60x200'
      - series: 'zandoria_feed_last_success_timestamp_seconds{instance="a",source="import"}'
        values: '0x120'
      - series: 'zandoria_http_requests_total{instance="a",exchange="/x",status="200"}'
        values: '0+100x40'
      - series: 'zandoria_http_requests_total{instance="a",exchange="/x",status="500"}'
        values: '0x10 0+20x30'
      - series: 'zandoria_http_requests_total{instance="a",exchange="/x",status="404"}'
        values: '0+10x40'
    alert_rule_test:
      - eval_time: 5m
        alertname: ZandoriaOutboxBackedUp
        exp_alerts: []
      - eval_time: 25m
        alertname: ZandoriaOutboxBackedUp
        exp_alerts:
          - exp_labels: { severity: warning }
            exp_annotations:
              summary: An alert has waited in the outbox for over 10 minutes (push service or mail server down?)
      - eval_time: 8m
        alertname: ZandoriaServerErrors
        exp_alerts: []
      - eval_time: 25m
        alertname: ZandoriaServerErrors
        exp_alerts:
          - exp_labels: { severity: critical, instance: a }
            exp_annotations: { summary: 'a: over 1 % of its replies are server errors' }
      - eval_time: 1h
        alertname: ZandoriaResultsLate
        exp_alerts: []
      - eval_time: 3h
        alertname: ZandoriaResultsLate
        exp_alerts:
          - exp_labels: { severity: warning, lottery: Powerball }
            exp_annotations: { summary: 'Powerball: no result recorded 3 hours after its draw' }
      - eval_time: 2h
        alertname: ZandoriaFeedSilent
        exp_alerts: []
  # No results at all for more than a day, from any source.
  - interval: 1m
    input_series:
      - series: 'zandoria_feed_last_success_timestamp_seconds{instance="a",source="import"}'
        values: '0x1900'
      - series: 'zandoria_feed_last_success_timestamp_seconds{instance="a",source="console"}'
        values: '3600x1900'
    alert_rule_test:
      - eval_time: 24h
        alertname: ZandoriaFeedSilent
        exp_alerts: []
      - eval_time: 30h
        alertname: ZandoriaFeedSilent
        exp_alerts:
          - exp_labels: { severity: warning }
            exp_annotations: { summary: 'No results have come in for over a day, from the import or the console' }
`;
