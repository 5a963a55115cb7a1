import fs from 'node:fs';
import net from 'node:net';
import autocannon from 'autocannon';
import { Backend, sleep } from '../e2e/backend';
import { print, ratio, row } from './report';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const FLOOD = Number(process.env.BENCH_FLOOD ?? 10_000);
// The flood comes from another loopback address than the client measured, as from another machine.
const FLOOD_FROM = '127.0.0.2';

const rssMb = (pid: number): number => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

async function p99(url: string): Promise<{ p99: number; rps: number; failures: number }> {
  const result = await autocannon({ url, connections: 4, duration: SECONDS });
  return { p99: result.latency.p99, rps: result.requests.average, failures: result.errors + result.non2xx };
}

/**
 * Half the flood sits idle after connecting; the other half trickles: a request's headers and a
 * body announced at 1 MB, then one byte every two seconds. A connection the server drops is
 * opened again, so the pressure holds for the whole measurement.
 */
function flood(port: number, count: number): { stop(): void; open(): number } {
  const sockets = new Set<net.Socket>();
  let stopped = false;
  const open = (slow: boolean) => {
    if (stopped) return;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: FLOOD_FROM });
    sockets.add(socket);
    let trickle: NodeJS.Timeout | null = null;
    socket.on('connect', () => {
      if (!slow) return;
      socket.write(
        'POST /qihe_app/post/alter/complaint/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1048576\r\n\r\n',
      );
      trickle = setInterval(() => socket.write('x'), 2000);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (trickle) clearInterval(trickle);
      sockets.delete(socket);
      setTimeout(() => open(slow), 200);
    });
  };
  for (let i = 0; i < count; i++) open(i % 2 === 1);
  return {
    open: () => sockets.size,
    stop: () => {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** `park_info` for one client while another address floods the back end with idle and slow connections. */
export async function benchFlood(): Promise<void> {
  const backend = new Backend({ appDist: null });
  try {
    await backend.start();
    const pid = backend.pid!;
    const url = `${backend.origin}/qihe_app/park_info`;
    await p99(url); // warm the JIT and the pools
    const quiet = await p99(url);
    const before = rssMb(pid);

    const attack = flood(Number(new URL(backend.origin).port), FLOOD);
    await sleep(2000);
    let peak = rssMb(pid);
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 250);
    const flooded = await p99(url);
    const heldByFlood = attack.open();
    clearInterval(sampler);
    attack.stop();
    await sleep(15_000); // the collector's own pace; no forced collection
    const after = rssMb(pid);

    print(`park_info from one client, ${SECONDS} s, 4 connections; flood of ${FLOOD} connections from ${FLOOD_FROM}`);
    print(row('', 'p99 ms', 'req/s'));
    print(row('  quiet', quiet.p99, Math.round(quiet.rps)));
    print(row('  under the flood', flooded.p99, Math.round(flooded.rps)));
    print(row('  flood / quiet', ratio(flooded.p99, quiet.p99), ratio(flooded.rps, quiet.rps)));
    print(`  flood sockets open on the client side at the end: ${heldByFlood}`);
    print(row('', 'RSS MB'));
    print(row('  before the flood', before.toFixed(0)));
    print(row('  peak during it', peak.toFixed(0)));
    print(row('  15 s after it', after.toFixed(0)));
    print(row('  after / before', ratio(after, before)));
    if (quiet.failures || flooded.failures)
      print(`  failed requests: quiet ${quiet.failures}, under the flood ${flooded.failures}`);
  } finally {
    await backend.stop();
  }
}
