import type { DataOf, EndpointPath } from '@qihe/contract';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

type Params = Record<string, string>;
type Answer<P extends EndpointPath> = DataOf<P> | ((params: Params) => DataOf<P>);

const server = setupServer();
const sent: { path: string; params: Params }[] = [];

async function paramsOf(request: Request): Promise<Params> {
  if (request.method === 'GET') return Object.fromEntries(new URL(request.url).searchParams);
  return Object.fromEntries(new URLSearchParams(await request.text()));
}

function on(path: string, reply: (params: Params) => { code: number; msg: string; data: unknown }) {
  return http.all(`*/qihe_app/${path}`, async ({ request }) => {
    const params = await paramsOf(request);
    sent.push({ path, params });
    return HttpResponse.json(reply(params));
  });
}

/**
 * The back end as a screen test sees it: real HTTP requests from the app's client, answered by handlers
 * typed by the contract. A request nobody answers fails the test.
 */
export const backend = {
  answer<P extends EndpointPath>(path: P, data: Answer<P>, msg = 'success'): void {
    server.use(
      on(path, (params) => ({
        code: 0,
        msg,
        data: typeof data === 'function' ? (data as (p: Params) => unknown)(params) : data,
      })),
    );
  },
  refuse(path: EndpointPath, msg: string, code = 1): void {
    server.use(on(path, () => ({ code, msg, data: null })));
  },
  /** The params of each request to `path`, in order. */
  callsTo(path: EndpointPath): Params[] {
    return sent.filter((call) => call.path === path).map((call) => call.params);
  },
};

/** Starts the test back end for the file; handlers and recorded calls are cleared after each test. */
export function useBackend(): typeof backend {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    sent.length = 0;
  });
  afterAll(() => server.close());
  return backend;
}
