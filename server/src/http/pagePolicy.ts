import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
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
 * The headers of every page and file, the app's page above all: scripts only from this origin or by
 * hash, no plugins, no `<base>`, never framed by another site. Web views show outside pages in
 * frames, and news bodies may carry outside pictures, so those two stay open to http(s).
 */
export function securityHeaders(settings: Settings): HelmetOptions {
  const index = settings.appDist ? path.join(settings.appDist, 'index.html') : null;
  const html = index && fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
  return {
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
        frameAncestors: [(req: IncomingMessage) => (FRAMED_BY_THE_APP.test(req.url ?? '') ? "'self'" : "'none'")],
      },
    },
    // The app frames the back end's own pages (messages, articles); nobody else may.
    frameguard: { action: 'sameorigin' },
    // Pictures and the app's files may be shown by a native shell's own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  };
}

type Headers = Record<string, string>;
type Middleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

/** What one of helmet's middlewares sets on a reply to a request for `url`. */
function headersOf(middleware: Middleware, url: string): Headers {
  const headers: Headers = {};
  const res = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: () => undefined,
  };
  middleware({ url } as IncomingMessage, res as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

const CALLS = '/qihe_app/';
const CONSOLE_CALLS = '/console_api/';

// A JSON reply is never shown as a page that the rest would guard.
const CALL_HEADERS = headersOf(helmet.xContentTypeOptions(), CALLS);

/**
 * The security headers on every reply: helmet's whole set on pages and files, `nosniff` alone on the
 * calls' replies. Helmet works the sets out once; building them again for each request cost more
 * than a public read itself.
 */
export const pagePolicy = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const everything = helmet(securityHeaders(settings));
    const framed = headersOf(everything, '/hybrid/');
    const page = headersOf(everything, '/');
    app.addHook('onRoute', (route) => {
      if (route.url.startsWith(CALLS) || route.url.startsWith(CONSOLE_CALLS))
        route.config = { ...route.config, call: true };
    });
    app.addHook('onRequest', (req, reply, done) => {
      reply.headers(req.routeOptions.config.call ? CALL_HEADERS : FRAMED_BY_THE_APP.test(req.url) ? framed : page);
      done();
    });
  },
  { name: 'page-policy' },
);

type Directives = Record<string, string[]>;
const ownPolicies = new Map<string, Headers>();

/**
 * The policy header of a page that is stricter than the app's, worked out by helmet once for each
 * set of directives (a page's scripts are fixed, so there are only a few).
 */
export function ownPolicy(directives: Directives): Headers {
  const key = JSON.stringify(directives);
  let headers = ownPolicies.get(key);
  if (!headers) {
    headers = headersOf(helmet.contentSecurityPolicy({ useDefaults: false, directives }), '/');
    ownPolicies.set(key, headers);
  }
  return headers;
}
