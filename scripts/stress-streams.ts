/**
 * The load run of the live results stream (`npm run stress -- --streams 10000`): one server in a process
 * of its own (so that its processor time is its own) on a SQLite store in a temporary folder, that many
 * open streams from this process (a hundred from each of as many loopback addresses), and, over a window of STRESS_SECONDS (60), a new draw written into the
 * store by another connection every 20 s, as the import command does. Prints the server's processor time
 * over the window as a share of one core, its memory, and how long each change took to reach every
 * stream; exits with 1 when the server used a core or more, or a stream missed a change or got it later
 * than 10 s.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordPowerball } from '../e2e/support/record-draw';
import { API_PREFIX } from '../server/api';
import { LIVE_SCRIPT } from '../server/lottery/live-stream';

export interface StreamsRun {
  streams: number;
  seconds: number;
  port: number;
}

/** Streams opened at once while connecting, so that the listen queue never overflows. */
const BATCH = 250;
const CHANGE_EVERY_MS = 20_000;
const SHOWN_WITHIN_MS = 10_000;
/** Clock ticks a second of /proc/PID/stat (Linux). */
const TICKS = 100;

interface Stream {
  versions: { version: number; at: number }[];
  request: http.ClientRequest;
}

/** The processor time (user + system) and resident memory of a process, from /proc. */
function usage(pid: number): { cpuMs: number; rssMb: number } {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return { cpuMs: (ticks * 1000) / TICKS, rssMb: Number(rss) / 1024 };
}

function startServer(port: number, dbPath: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      DATABASE_URL: '',
      SMTP_URL: '',
      LOG_LEVEL: 'error',
      LIVE_STREAMS_MAX: '50000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${said}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /Zandoria backend on http:\/\/localhost:(\d+)/.exec(said);
      if (found) {
        clearTimeout(timer);
        resolve({ child, port: Number(found[1]) });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}): ${said}`));
    });
  });
}

/** Loopback addresses of their own for the streams, this many each: players, not one client (whose connections the server caps). */
const STREAMS_PER_ADDRESS = 100;

function localAddress(i: number): string {
  const n = Math.floor(i / STREAMS_PER_ADDRESS);
  return `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

function openStream(origin: string, agent: http.Agent, from: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const versions: Stream['versions'] = [];
    const url = `${origin}${API_PREFIX}${LIVE_SCRIPT}`;
    const request = http.get(url, { agent, localAddress: from }, (response) => {
      if (response.statusCode !== 200) {
        reject(new Error(`a stream was answered ${response.statusCode}`));
        response.resume();
        return;
      }
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
          const data = /^data: (.*)$/m.exec(text.slice(0, end))?.[1];
          text = text.slice(end + 2);
          if (data === undefined) continue;
          const version = (JSON.parse(data) as { version: number }).version;
          if (versions.length === 0) resolve(stream);
          versions.push({ version, at: Date.now() });
        }
      });
    });
    const stream: Stream = { versions, request };
    request.on('error', reject);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? Number.NaN;
}

export async function runStreams(run: StreamsRun): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'zandoria-streams-'));
  const dbPath = join(dir, 'streams.db');
  const agent = new http.Agent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });
  const streams: Stream[] = [];
  let server: ChildProcess | undefined;
  try {
    const started = await startServer(run.port, dbPath);
    server = started.child;
    const pid = server.pid as number;
    const origin = `http://127.0.0.1:${started.port}`;
    const idle = usage(pid);
    const connecting = Date.now();
    for (let opened = 0; opened < run.streams; opened += BATCH) {
      const batch = Math.min(BATCH, run.streams - opened);
      streams.push(
        ...(await Promise.all(
          Array.from({ length: batch }, (_, k) => openStream(origin, agent, localAddress(opened + k))),
        )),
      );
    }
    const connected = usage(pid);
    console.log(
      `streams: ${streams.length} open in ${((Date.now() - connecting) / 1000).toFixed(1)} s; server rss ` +
        `${idle.rssMb.toFixed(0)} -> ${connected.rssMb.toFixed(0)} MB ` +
        `(${(((connected.rssMb - idle.rssMb) * 1024) / streams.length).toFixed(1)} kB a stream)`,
    );

    // the window: heartbeats, and a change every 20 s
    const before = usage(pid);
    const windowStart = Date.now();
    const changes: { at: number; version: number }[] = [];
    let ok = true;
    for (let i = 0; Date.now() - windowStart < run.seconds * 1000; i++) {
      const wait = windowStart + (i + 1) * CHANGE_EVERY_MS - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(wait, run.seconds * 1000)));
      if (Date.now() - windowStart >= run.seconds * 1000) break;
      changes.push(await recordPowerball(dbPath, i % 5, ['2', '13', String(20 + i), '45', '61'], ['1']));
    }
    // the last change's messages arrive within the bound
    await new Promise((resolve) => setTimeout(resolve, SHOWN_WITHIN_MS / 2));
    const after = usage(pid);
    const windowMs = Date.now() - windowStart;
    const cores = (after.cpuMs - before.cpuMs) / windowMs;
    console.log(
      `streams: server processor ${(after.cpuMs - before.cpuMs).toFixed(0)} ms over ${(windowMs / 1000).toFixed(1)} s ` +
        `= ${cores.toFixed(3)} of a core; rss ${after.rssMb.toFixed(0)} MB`,
    );
    if (cores >= 1) ok = false;
    for (const change of changes) {
      const delays: number[] = [];
      let missed = 0;
      for (const s of streams) {
        const got = s.versions.find((v) => v.version >= change.version && v.at >= change.at);
        if (got) delays.push(got.at - change.at);
        else missed++;
      }
      delays.sort((a, b) => a - b);
      const p99 = percentile(delays, 0.99);
      console.log(
        `streams: change to version ${change.version} reached ${delays.length}/${streams.length} streams, ` +
          `p50 ${percentile(delays, 0.5)} ms, p99 ${p99} ms, last ${delays.at(-1)} ms`,
      );
      if (missed > 0 || !(p99 < SHOWN_WITHIN_MS)) ok = false;
    }
    if (changes.length === 0) ok = false;
    return ok;
  } finally {
    for (const s of streams) s.request.destroy();
    agent.destroy();
    server?.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 500));
    rmSync(dir, { recursive: true, force: true });
  }
}
