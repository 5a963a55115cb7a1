import type { DataOf, EndpointPath } from '@qihe/contract';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

type Params = Record<string, string>;
type Answer<P extends EndpointPath> = DataOf<P> | ((params: Params) => DataOf<P>);

const server = setupServer();
const sent: { path: string; params: Params }[] = [];
/** The paths in the order the app sent them: a POST's params are read later than a GET's. */
const order: string[] = [];
const unanswered = new Set<string>();
const pathOf = (request: Request) => new URL(request.url).pathname.replace(/^.*?\/qihe_app\//, '');
server.events.on('request:start', ({ request }) => {
  order.push(pathOf(request));
});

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
  /** Answers each path named with its data. */
  answerAll(answers: { [P in EndpointPath]?: DataOf<P> }): void {
    for (const [path, data] of Object.entries(answers)) backend.answer(path as EndpointPath, data as never);
  },
  /** Answers the requests to `path` in turn, each with its data or refused with its message; the last one stays. */
  inTurn<P extends EndpointPath>(path: P, ...replies: ({ data: DataOf<P> } | { refuse: string })[]): void {
    let next = 0;
    server.use(
      on(path, () => {
        const reply = replies[Math.min(next++, replies.length - 1)];
        return 'refuse' in reply
          ? { code: 1, msg: reply.refuse, data: null }
          : { code: 0, msg: 'success', data: reply.data };
      }),
    );
  },
  /** The paths of every request so far, in the order they came in. */
  paths(): string[] {
    return [...order];
  },
  /** The params of each request to `path`, in order. */
  callsTo(path: EndpointPath): Params[] {
    return sent.filter((call) => call.path === path).map((call) => call.params);
  },
  /**
   * Every request (or every one to `only`) waits until the test answers it: with its data, or with no
   * reply at all (the network failed) when the data is left out. `next()` is the oldest one not yet answered.
   */
  holdReplies(only?: EndpointPath) {
    const held: HeldRequest[] = [];
    server.use(
      http.all(`*/qihe_app/${only ?? '*'}`, async ({ request }) => {
        const path = pathOf(request);
        const params = await paramsOf(request);
        sent.push({ path, params });
        return new Promise<Response>((resolve) => {
          held.push({
            path,
            params,
            answer: async (...data) => {
              resolve(
                data.length ? HttpResponse.json({ code: 0, msg: 'success', data: data[0] }) : HttpResponse.error(),
              );
              await settle();
            },
          });
        });
      }),
    );
    return {
      next(): HeldRequest {
        const request = held.shift();
        if (!request) throw new Error('no request is out');
        return request;
      },
      /** The paths of the requests not yet answered, oldest first. */
      out: () => held.map((r) => r.path),
    };
  },
};

interface HeldRequest {
  path: string;
  params: Params;
  /** Answers with `data`, or fails the request when it is left out, and lets the reply land. */
  answer(...data: [unknown?]): Promise<void>;
}

/** Lets requests under way reach the handlers and their replies land, fake timers or not. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await flushPromises();
}

/** Starts the test back end for the file; handlers and recorded calls are cleared after each test. */
export function useBackend(): typeof backend {
  beforeAll(() =>
    server.listen({
      onUnhandledRequest(request, print) {
        unanswered.add(pathOf(request));
        print.error();
      },
    }),
  );
  afterEach(() => {
    server.resetHandlers();
    sent.length = 0;
    order.length = 0;
    const missing = [...unanswered];
    unanswered.clear();
    if (missing.length) throw new Error(`the test gave no answer to ${missing.join(', ')}`);
  });
  afterAll(() => server.close());
  return backend;
}
