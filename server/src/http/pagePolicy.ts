import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { Settings } from '../settings';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A call under `/qihe_app/`: its reply is data, never a page, and carries `nosniff` alone. */
    call?: true;
  }
}

/** The hash source of every inline script of a page, the only inline scripts it may run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [];
  for (const [, attributes = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(body).digest('base64')}'`);
  }
  return hashes;
}

const originOf = (url: string): string[] => {
  try {
    return [new URL(url).origin];
  } catch {
    return [];
  }
};

/** Pages of ours the app shows in its web views (the document viewer); nothing else is ever framed. */
const FRAMED_BY_THE_APP = /^\/hybrid\//;

/**
 * The headers of every reply, the app's page above all: scripts only from this origin or by hash,
 * no plugins, no `<base>`, never framed by another site. Web views show outside pages in frames,
 * and news bodies may carry outside pictures, so those two stay open to http(s).
 */
export function securityHeaders(settings: Settings): FastifyHelmetOptions {
  const index = settings.appDist ? path.join(settings.appDist, 'index.html') : null;
  const html = index && fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The document viewer's decoders (JBIG2, JPEG 2000, colour profiles) are WebAssembly; this lets
        // our own scripts compile them, and still runs no text as code.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(html)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...originOf(settings.amapHost)],
        frameSrc: ["'self'", 'https:', 'http:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: [(req) => (FRAMED_BY_THE_APP.test(req.url ?? '') ? "'self'" : "'none'")],
      },
    },
    // The app frames the back end's own pages (messages, articles); nobody else may.
    frameguard: { action: 'sameorigin' },
    // Pictures and the app's files may be shown by a native shell's own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  };
}

const CALLS = '/qihe_app/';

// Made once: helmet's own hooks build their middleware anew for every request, which costs a public
// read a good part of its time, and a JSON reply is never shown as a page that the rest would guard.
const noSniff = helmet.xContentTypeOptions();
const callHeaders: onRequestHookHandler = (req, reply, done) => {
  if (req.routeOptions.config.call) return noSniff(req.raw, reply.raw, done);
  done();
};

/**
 * Helmet's headers on every page, picture and file; the calls' replies get only `nosniff`, set
 * before a public read may answer from its kept reply.
 */
export const securityHeadersPlugin = fp(async (app) => {
  // Ahead of helmet's own onRoute hook, which reads a route's `helmet` option.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(CALLS)) return;
    route.helmet = false;
    route.config = { ...route.config, call: true };
  });
  await app.register(fastifyHelmet, securityHeaders(app.settings));
  app.addHook('onRequest', callHeaders);
});
