/*
 * Measures how one client's request latency and the back end's resident memory hold up while a
 * separate process floods the same server from another loopback address. A single back end lives
 * through both floods, polling handshakes first and then idle and slow connections, so a fresh
 * quiet measurement is taken before each one as its baseline. Each flood gets three seconds to
 * build up before latency is measured, with memory sampled alongside. The first flood is judged by
 * its peak memory, the second by what remains after it has ended.
 */
import fs from 'node:fs';
import autocannon from 'autocannon';
import { Backend, sleep, spawnTs } from '../e2e/backend';
import { print } from './report';
import type { Figure } from './results';

/**
 * Length of one latency measurement. A full run makes five of them, so the default of 10 comes to
 * 50 s, plus 21 s of fixed pauses.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const FLOOD = Number(process.env.BENCH_FLOOD ?? 10_000);
// The flood comes from another loopback address than the client measured, as from another machine.
const FLOOD_FROM = '127.0.0.2';

/**
 * Reads the Linux proc file system, where VmRSS is given in kB: 204800 becomes 200 MB. A status
 * without that line counts as 0, while a process that is gone makes the read throw.
 */
const rssMb = (pid: number): number => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

async function p99(url: string): Promise<{ p99: number; rps: number; failures: number }> {
  // Four connections are a light load, so the p99 reflects what the flood does to the server
  // rather than pressure from this client.
  const result = await autocannon({ url, connections: 4, duration: SECONDS });
  return { p99: result.latency.p99, rps: result.requests.average, failures: result.errors + result.non2xx };
}

/**
 * `park_info` for one client while another address sends Socket.IO polling handshakes without a login
 * as fast as it can, and the back end's memory under that flood next to quiet.
 */
async function pollingFlood(backend: Backend, url: string): Promise<Figure[]> {
  const pid = backend.pid!;
  const quiet = await p99(url);
  const before = rssMb(pid);
  const attack = spawnTs('bench/fixtures/pollingFlooder.ts', [], {
    ...process.env,
    PORT: new URL(backend.origin).port,
    FROM: FLOOD_FROM,
  });
  let sent = 0;
  // The flooder's output is taken as a running count, one number per line, of which the last in a
  // chunk wins: "120" and "240" arriving together give 240.
  attack.stdout?.on('data', (chunk: Buffer) => (sent = Number(String(chunk).trim().split('\n').pop())));
  try {
    await sleep(3000);
    let peak = rssMb(pid);
    // Sampling every 250 ms gives about 40 readings in a 10 s measurement; a spike that falls
    // between two readings is not seen.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 250);
    const flooded = await p99(url);
    clearInterval(sampler);
    print(`park_info for one client, ${SECONDS} s on 4 connections; polling handshakes from ${FLOOD_FROM}`);
    print(`  handshakes sent: ${sent}; RSS quiet ${before.toFixed(0)} MB, peak under the flood ${peak.toFixed(0)} MB`);
    return [
      {
        name: 'park_info p99 under the polling handshake flood, to quiet',
        unit: 'ms',
        value: flooded.p99,
        baseline: quiet.p99,
        goal: { kind: 'atMost', of: 'ratio', limit: 2 },
      },
      {
        name: 'back-end peak memory under the polling handshake flood, to quiet',
        unit: 'MB',
        value: Math.round(peak),
        baseline: Math.round(before),
        goal: { kind: 'atMost', of: 'ratio', limit: 1.2 },
      },
    ];
  } finally {
    // Also reached when a measurement throws; otherwise the flooder would keep running and distort
    // whatever is measured next.
    attack.kill('SIGKILL');
  }
}

/** `park_info` for one client while another address floods the back end with idle and slow connections. */
export async function benchFlood(): Promise<Figure[]> {
  const backend = new Backend({ appDist: null });
  try {
    await backend.start();
    const pid = backend.pid!;
    const url = `${backend.origin}/qihe_app/park_info`;
    await p99(url); // warm the JIT and the pools
    const polling = await pollingFlood(backend, url);
    // Measured again because the polling flood has just run on this same process; its earlier
    // quiet numbers would not show the state this flood starts from.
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
    // Copied before the flooder is killed, so the printed count belongs to the end of the latency
    // measurement.
    const heldByFlood = held;
    clearInterval(sampler);
    attack.kill('SIGKILL');
    await sleep(15_000); // the collector's own pace; no forced collection
    const after = rssMb(pid);

    print(
      `park_info for one client, ${SECONDS} s on 4 connections; ${FLOOD} idle and slow connections from ${FLOOD_FROM}`,
    );
    print(`  flood connections open or opening at the end: ${heldByFlood}; peak RSS ${peak.toFixed(0)} MB`);
    if (quiet.failures || flooded.failures)
      print(`  failed requests: quiet ${quiet.failures}, under the flood ${flooded.failures}`);
    // Memory here compares the reading after the pause with the one before the flood: from 150 MB,
    // up to 180 MB meets the goal. The peak is only printed, and so are failed requests.
    return [
      ...polling,
      {
        name: 'park_info p99 under the flood, to quiet',
        unit: 'ms',
        value: flooded.p99,
        baseline: quiet.p99,
        goal: { kind: 'atMost', of: 'ratio', limit: 2 },
      },
      {
        name: 'back-end memory 15 s after the flood, to before',
        unit: 'MB',
        value: Math.round(after),
        baseline: Math.round(before),
        goal: { kind: 'atMost', of: 'ratio', limit: 1.2 },
      },
    ];
  } finally {
    await backend.stop();
  }
}
