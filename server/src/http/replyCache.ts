import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { Db } from '../db/database';
import { readPublicVersion, type WriteWatch } from '../db/publicReadVersion';

/** How long a change made by another process (the operator's commands) may take to reach kept replies. */
export const OTHER_PROCESS_GRACE_MS = 1000;
/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
/** Distinct URLs (with their origin) kept; the eldest goes first. */
const MAX_ENTRIES = 1000;

type Encoding = 'br' | 'gzip';
const encodings = new Negotiator({ supportedValues: ['br', 'gzip'] });

export interface KeptReply {
  version: number;
  /** Encoded once: sent as a string, each reply had its length counted and its text encoded again. */
  body: Buffer;
  etag: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

const compressors: Record<Encoding, (body: Buffer) => Buffer> = {
  // Quality 4 is close to the best ratio in about a millisecond; each reply is compressed once per change.
  br: (body) => zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body) => zlib.gzipSync(body),
};

/**
 * The serialised public reads, per origin and URL, each with its ETag and compressed forms made once.
 * A kept reply holds while the database's public-read version is the one it was made at; the version
 * is asked again after any write by this process and otherwise at most once per grace period.
 */
export class ReplyCache {
  private readonly entries = new Map<string, KeptReply>();
  private known: { version: number; at: number; writes: number } | null = null;
  private asking: { version: Promise<number>; writes: number } | null = null;

  constructor(
    private readonly db: Db,
    private readonly watch: WriteWatch,
    private readonly now: () => number = Date.now,
  ) {}

  /** The current version: kept while nothing was written here and the grace has not run out. */
  version(): number | Promise<number> {
    const writes = this.watch.writes;
    const known = this.known;
    if (known && known.writes === writes && this.now() - known.at < OTHER_PROCESS_GRACE_MS) return known.version;
    if (this.asking?.writes === writes) return this.asking.version;
    const at = this.now();
    const version = readPublicVersion(this.db).then(
      (value) => {
        this.asking = null;
        if (this.watch.writes === writes) this.known = { version: value, at, writes };
        return value;
      },
      (error: unknown) => {
        this.asking = null;
        throw error;
      },
    );
    this.asking = { version, writes };
    return version;
  }

  get(key: string, version: number): KeptReply | undefined {
    const entry = this.entries.get(key);
    return entry?.version === version ? entry : undefined;
  }

  keep(key: string, version: number, body: string): KeptReply {
    const entry: KeptReply = { version, body: Buffer.from(body), etag: etagOf(body), encoded: {} };
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
    return entry;
  }
}

/** Weak, since the same content goes out compressed or not. */
const etagOf = (body: string) => `W/"${crypto.createHash('sha1').update(body).digest('base64url')}"`;

/** The form of `entry` that `acceptEncoding` takes, compressed once and kept; null: the plain body. */
export function encodedFor(
  entry: KeptReply,
  acceptEncoding: string | undefined,
): { encoding: Encoding; body: Buffer } | null {
  if (!acceptEncoding || entry.body.length < COMPRESS_THRESHOLD) return null;
  const encoding = encodings.negotiate(acceptEncoding) as Encoding | null;
  if (!encoding) return null;
  const body = (entry.encoded[encoding] ??= compressors[encoding](entry.body));
  return { encoding, body };
}
