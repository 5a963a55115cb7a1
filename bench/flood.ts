import fs from 'node:fs';
import autocannon from 'autocannon';
import { Backend, sleep, spawnTs } from '../e2e/backend';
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

    const attack = spawnTs('bench/fixtures/flooder.ts', [], {
      ...process.env,
      PORT: new URL(backend.origin).port,
      COUNT: String(FLOOD),
      FROM: FLOOD_FROM,
    });
    let held = 0;
    attack.stdout?.on('data', (chunk: Buffer) => (held = Number(String(chunk).trim().split('\n').pop())));
    await sleep(3000);
    let peak = rssMb(pid);
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 250);
    const flooded = await p99(url);
    const heldByFlood = held;
    clearInterval(sampler);
    attack.kill('SIGKILL');
    await sleep(15_000); // the collector's own pace; no forced collection
    const after = rssMb(pid);

    print(`park_info from one client, ${SECONDS} s, 4 connections; flood of ${FLOOD} connections from ${FLOOD_FROM}`);
    print(row('', 'p99 ms', 'req/s'));
    print(row('  quiet', quiet.p99, Math.round(quiet.rps)));
    print(row('  under the flood', flooded.p99, Math.round(flooded.rps)));
    print(row('  flood / quiet', ratio(flooded.p99, quiet.p99), ratio(flooded.rps, quiet.rps)));
    print(`  flood connections open or opening at the end: ${heldByFlood}`);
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
