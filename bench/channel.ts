import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { Backend, freePort, sleep, spawnTs } from '../e2e/backend';
import { median, print } from './report';
import type { Figure } from './results';

const IDLE_SOCKETS = Number(process.env.BENCH_SOCKETS ?? 10_000);
const BUSY_CLIENTS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const BUSY_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CLIENT_EVENT = 'zarune_socketio_client_msg';
const MODEL = 'qihe_app.mobile_api';

/** Resident memory of a process in bytes. */
function rss(pid: number): number {
  // The proc file system exists on Linux only, and the read throws if the process has ended.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports kB, so 51200 becomes 52,428,800 bytes. A status text without the field
  // counts as 0.
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

function open(origin: string, cookie?: string): Promise<Socket> {
  // forceNew gives each call its own connection instead of sharing one per origin. With
  // reconnection off a dropped socket stays dropped, which the count of held sockets relies on.
  // Using websocket alone skips the polling phase and its upgrade.
  const socket = io(origin, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: cookie ? { cookie } : {},
  });
  // Settles on whichever event comes first. Since the client does not retry, a connection error is
  // final for this socket.
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function openMany(origin: string, count: number): Promise<Socket[]> {
  const sockets: Socket[] = [];
  while (sockets.length < count) {
    // Connecting in groups of at most 500 keeps the handshakes from arriving all at once: a count
    // of 1,200 opens 500, 500 and 200. One refused connection rejects the whole call, so a
    // returned array has exactly the count asked for.
    const batch = Math.min(500, count - sockets.length);
    sockets.push(...(await Promise.all(Array.from({ length: batch }, () => open(origin)))));
  }
  return sockets;
}

/** Memory the server holds per idle socket: its growth with `IDLE_SOCKETS` visitors connected. */
async function perSocket(origin: string, pid: number): Promise<{ bytes: number; held: number }> {
  // Opening and closing 200 sockets first makes the server do its one-time allocations before the
  // first reading, so they are not charged to the idle sockets.
  await Promise.all((await openMany(origin, 200)).map((s) => s.close()));
  await sleep(1000);
  const before = rss(pid);
  const sockets = await openMany(origin, IDLE_SOCKETS);
  await sleep(2000);
  const after = rss(pid);
  // Counted after the wait and before closing, so it shows how many connections the server really
  // kept.
  const held = sockets.filter((s) => s.connected).length;
  for (const socket of sockets) socket.close();
  // Divides by the sockets opened, not by those held; the figure's name shows the held count
  // beside it. Growth of 81,920,000 bytes over 10,000 sockets gives 8,192 bytes each.
  return { bytes: (after - before) / IDLE_SOCKETS, held };
}

/**
 * A function passed as the last argument of emit is Socket.IO's acknowledgement callback. The
 * promise resolves with the list of values the server acknowledged with.
 */
const ask = (socket: Socket, uid: number) =>
  new Promise<unknown[]>((resolve) =>
    socket.emit(CLIENT_EVENT, { model: MODEL, method: 'get_notice_list', kwargs: { uid } }, (...values: unknown[]) =>
      resolve(values),
    ),
  );

/** One signed-in caller of the channel: whose socket it opens and whose list it asks for. */
export interface Caller {
  userId: number;
  cookie?: string;
}

interface Busy {
  p50: number;
  p99: number;
  rate: number;
}

/** One socket per caller, each asking one call after another for `seconds`: latencies in ms and acks per second. */
export async function busy(origin: string, callers: Caller[], seconds = SECONDS): Promise<Busy> {
  const sockets = await Promise.all(callers.map((caller) => open(origin, caller.cookie)));
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    sockets.map(async (socket, i) => {
      while (performance.now() < until) {
        const sent = performance.now();
        await ask(socket, callers[i]!.userId);
        latencies.push(performance.now() - sent);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  for (const socket of sockets) socket.close();
  latencies.sort((a, b) => a - b);
  return {
    p50: median(latencies),
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
    rate: latencies.length / elapsed,
  };
}

/** The back end's channel next to a bare Socket.IO server answering the same reply. */
export async function benchChannel(): Promise<Figure[]> {
  // Every idle socket comes from this one address, without a login: the caps on connections per
  // client, handshakes per address and sockets without a login are lifted to measure them all.
  const backend = new Backend({
    appDist: null,
    env: {
      MAX_CONNECTIONS_PER_CLIENT: '0',
      CHANNEL_HANDSHAKES_PER_MINUTE: String(IDLE_SOCKETS * 10),
      CHANNEL_ANONYMOUS_SOCKETS: String(IDLE_SOCKETS * 2),
    },
  });
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-bench-channel-'));
  let bare: ReturnType<typeof spawnTs> | null = null;
  try {
    await backend.start();
    const login = await fetch(`${backend.origin}/qihe_app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login: '13800138000', password: process.env.DEMO_PASSWORD ?? 'qihe123456' }),
    });
    const { data } = (await login.json()) as { data: { uid: number } };
    // The reply names the session by a label only; the token is in the HttpOnly cookie.
    const cookie = login.headers
      .getSetCookie()
      .map((line) => line.split(';')[0]!)
      .find((pair) => pair.startsWith('session_id='));
    const probe = await open(backend.origin, cookie);
    const [reply, status] = await ask(probe, data.uid);
    probe.close();
    // Timing a refusal would measure the wrong path.
    if ((status as { code?: number } | undefined)?.code !== 0)
      throw new Error(`get_notice_list was refused: ${JSON.stringify(status)}`);
    const replyFile = path.join(scratch, 'reply.json');
    fs.writeFileSync(replyFile, JSON.stringify(reply));

    const barePort = await freePort();
    bare = spawnTs('bench/fixtures/bareSocketio.ts', [], {
      ...process.env,
      PORT: String(barePort),
      REPLY_FILE: replyFile,
    });
    const bareOrigin = `http://127.0.0.1:${barePort}`;
    for (let tries = 0; ; tries++) {
      try {
        (await open(bareOrigin)).close();
        break;
      } catch (error) {
        if (tries > 100) throw error;
        await sleep(100);
      }
    }

    const ours = await perSocket(backend.origin, backend.pid ?? 0);
    const floor = await perSocket(bareOrigin, bare.pid ?? 0);
    const callers = Array.from({ length: BUSY_CLIENTS }, () => ({ userId: data.uid, cookie }));
    await busy(backend.origin, callers); // warm both before measuring
    await busy(bareOrigin, callers);
    // Alternating rounds, each side first in turn, so load from elsewhere on the machine hits both alike.
    const rounds: { ours: Busy[]; bare: Busy[] } = { ours: [], bare: [] };
    for (let round = 0; round < BUSY_ROUNDS; round++) {
      const order = round % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const);
      for (const side of order) rounds[side].push(await busy(side === 'ours' ? backend.origin : bareOrigin, callers));
    }
    const replyBytes = Buffer.byteLength(JSON.stringify(reply));
    print(
      `Channel: ${IDLE_SOCKETS} idle sockets, then ${BUSY_CLIENTS} busy clients in ${BUSY_ROUNDS} rounds of ` +
        `${SECONDS} s each side, ${replyBytes} B reply; load average ${os.loadavg()[0]!.toFixed(1)} (1 min)`,
    );
    const side = (name: string, unit: string, of: (b: Busy) => number, goal?: Figure['goal']): Figure => ({
      name,
      unit,
      value: median(rounds.ours.map(of)),
      baseline: median(rounds.bare.map(of)),
      ratio: median(rounds.ours.map((b, i) => of(b) / of(rounds.bare[i]!))),
      goal,
    });
    const kB = 1024;
    return [
      {
        name: `memory per idle socket (${ours.held}/${IDLE_SOCKETS} held, bare ${floor.held})`,
        unit: 'kB',
        value: ours.bytes / kB,
        baseline: floor.bytes / kB,
        goal: { kind: 'atMost', of: 'ratio', limit: 1.5 },
      },
      side('get_notice_list ack p99', 'ms', (b) => b.p99, { kind: 'atMost', of: 'ratio', limit: 1.5 }),
      side('get_notice_list ack p50', 'ms', (b) => b.p50),
      side('get_notice_list acks', '/s', (b) => b.rate, { kind: 'atLeast', of: 'ratio', limit: 0.6 }),
    ];
  } finally {
    bare?.kill('SIGTERM');
    await backend.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
