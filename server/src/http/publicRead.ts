import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import { publicOrigin } from './origin';
import { encodedFor, type KeptReply } from './replyCache';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The call reads what every visitor sees: no session is looked up for it. */
    visitor?: boolean;
    /** A public read (see `publicReads`): answered from its kept reply when there is one. */
    publicRead?: boolean;
    /** The tables a public read's reply is made from, from its call's `reads` flag. */
    reads?: readonly string[];
  }
  interface FastifyRequest {
    /** The public-read version a public read's reply is made at, asked before its data is. */
    publicReadVersion?: number;
  }
}

/**
 * The same for everyone and seldom changed: a phone or a CDN may keep the reply but asks again each
 * time, with its ETag, and gets a bodiless 304 while nothing changed.
 */
export const PUBLIC_READ_CACHE = 'public, no-cache';

/** A public read slower than this is logged, though its routes log no line per request. */
export const SLOW_READ_MS = 500;

const QUIET = new Set(['trace', 'debug', 'info']);

// The origin is part of the key: the replies carry full picture URLs made from it.
const keyOf = (req: FastifyRequest) => `${publicOrigin(req)} ${req.url}`;

function sendKept(req: FastifyRequest, reply: FastifyReply, entry: KeptReply): string | Buffer {
  reply.header('etag', entry.etag).header('cache-control', PUBLIC_READ_CACHE).header('vary', 'accept-encoding');
  if (req.headers['if-none-match'] === entry.etag) {
    reply.code(304);
    return '';
  }
  reply.type('application/json; charset=utf-8');
  const encoded = encodedFor(entry, req.headers['accept-encoding']);
  if (!encoded) return entry.body;
  reply.header('content-encoding', encoded.encoding);
  return encoded.body;
}

/** The plugin's name: `route` asks for it (see `compressedHere`). */
export const PUBLIC_READS = 'public-reads';

/**
 * Registered first in a plugin whose every route is a public read. Such a reply is kept serialised
 * (see `ReplyCache`) and later asks are answered from it (see `keptReplies`) before any parsing,
 * checking or querying.
 */
export const publicReads = fp(
  async (app) => {
    app.addHook('onRoute', (route) => {
      // Its kept reply is made stale by writes to the tables it names; without them it would never be.
      if (!route.config?.reads?.length) throw new Error(`${route.url} is kept as a public read but names no tables`);
      route.config = { ...route.config, visitor: true, publicRead: true };
      // Errors and slow reads are still logged; a line per ordinary read costs more than the read.
      if (QUIET.has(route.logLevel || app.log.level)) route.logLevel = 'warn';
    });
    // Callback hooks: on a kept reply these few are all the work there is, and a promise each adds to it.
    app.addHook('onSend', (req, reply, payload, done) => {
      const version = req.publicReadVersion;
      // Only a reply made here and now is kept; a refusal carries its own nonzero code.
      if (version === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return done(null, payload);
      if (!payload.startsWith('{"code":0,')) return done(null, payload);
      done(null, sendKept(req, reply, app.replyCache.keep(keyOf(req), version, payload)));
    });
    app.addHook('onResponse', (req, reply, done) => {
      if (reply.elapsedTime > SLOW_READ_MS) req.log.warn({ url: req.url, ms: reply.elapsedTime }, 'slow public read');
      done();
    });
  },
  { name: PUBLIC_READS },
);

/**
 * Answers a public read from its kept reply. Registered at the root right after the security
 * headers, so that a kept reply goes out before the hooks only the other calls need (cookies,
 * uploads, sessions, compression): they cost more than the answer. A read with nothing kept goes on
 * with the version it is to be kept at.
 */
export const keptReplies = fp(
  async (app) => {
    // No closure is made per read while the version is known: under load that showed in the profile.
    const answer = (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction, version: number) => {
      const entry = app.replyCache.get(keyOf(req), version);
      if (entry) return reply.send(sendKept(req, reply, entry));
      req.publicReadVersion = version;
      done();
    };
    app.addHook('onRequest', (req, reply, done) => {
      if (!req.routeOptions.config.publicRead || req.method !== 'GET') return done();
      const version = app.replyCache.version();
      if (typeof version === 'number') return answer(req, reply, done, version);
      version.then((known) => answer(req, reply, done, known), done);
    });
  },
  { name: 'kept-replies', dependencies: ['page-policy'] },
);
