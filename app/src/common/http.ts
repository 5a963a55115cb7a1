import type { DataOf, EndpointPath, Endpoints, ParamsOf, ResponseEnvelope } from '@qihe/contract';
import { hideLoading, toast, toastFail } from '@/platform/ui';
import { emitAppEvent } from './appEvents';
import { apiBase } from './config';
import { takeEarlyReply } from './earlyFetch';

/** Requests, uploads and downloads give up after this long. */
export const REQUEST_TIMEOUT_MS = 60_000;

type PathOfMethod<M extends 'GET' | 'POST'> = {
  [P in EndpointPath]: Endpoints[P]['method'] extends M ? P : never;
}[EndpointPath];

/** Paths the back end answers by GET. */
export type GetPath = PathOfMethod<'GET'>;
/** Paths the back end answers by form POST. */
export type PostPath = PathOfMethod<'POST'>;

export type Success<P extends EndpointPath> = (envelope: ResponseEnvelope<DataOf<P>>) => void;

export type Reply = { kind: 'envelope'; body: ResponseEnvelope<unknown> } | { kind: 'failed'; reason: string };

function encode(params: object): URLSearchParams {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    form.append(name, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return form;
}

// What the platform says when no reply came; the toast puts "请求失败：" in front.
function reasonOf(error: unknown, timedOut: boolean): string {
  if (timedOut) return '请求超时';
  if (error instanceof TypeError) return '网络连接失败';
  return error instanceof Error && error.message ? error.message : '网络连接失败';
}

function isEnvelopeObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What a reply that is not our envelope says (a proxy's error page, an empty body): an empty message
 * would be a toast with nothing in it, and the user would never learn the call came to nothing.
 */
export const NOT_AN_ENVELOPE = '服务暂不可用，请稍后再试';

/**
 * Reads a body as the envelope. Anything that isn't a JSON object is a refusal, and a refusal without
 * words of its own says the service is down.
 */
export function parseEnvelope(text: string): ResponseEnvelope<unknown> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  if (!isEnvelopeObject(body)) return { code: -1, msg: NOT_AN_ENVELOPE, data: null };
  const code = typeof body.code === 'number' || typeof body.code === 'string' ? body.code : -1;
  const msg = typeof body.msg === 'string' ? body.msg : '';
  return { code, msg: msg || isSuccess({ code, msg, data: null }) ? msg : NOT_AN_ENVELOPE, data: body.data };
}

/** The back end's code for a call that needs a session it does not have or no longer takes. */
const SESSION_REFUSED = '401';

/** Success is code 0, as a number or as the text "0". The HTTP status is not looked at. */
export function isSuccess(envelope: ResponseEnvelope<unknown>): boolean {
  return envelope.code === 0 || envelope.code === '0';
}

/** One request with the timeout; resolves with the envelope, or why no reply came. Never rejects. */
export async function send(url: string, init: RequestInit): Promise<Reply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    // The home tab's first GETs may already be on their way, started by index.html.
    const early = init.method === 'GET' ? takeEarlyReply(url, controller.signal) : null;
    const response = await (early ?? fetch(url, { ...init, credentials: 'include', signal: controller.signal }));
    return { kind: 'envelope', body: parseEnvelope(await response.text()) };
  } catch (error) {
    return { kind: 'failed', reason: reasonOf(error, timedOut) };
  } finally {
    clearTimeout(timer);
  }
}

/** A call the back end refused (`code` and `msg` are its own) or that got no reply (`msg` says why). */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly kind: 'refused' | 'failed',
    readonly code: number | string,
    readonly msg: string,
  ) {
    super(msg);
  }
}

async function request(url: string, init: RequestInit): Promise<ResponseEnvelope<unknown>> {
  const reply = await send(url, init);
  if (reply.kind === 'failed') throw new ApiError('failed', -1, reply.reason);
  if (isSuccess(reply.body)) return reply.body;
  // A lapsed session kept on the phone would let the guard send every login back home: the user
  // could never log in again without first finding the logout.
  if (String(reply.body.code) === SESSION_REFUSED) emitAppEvent('sessionLapsed', undefined);
  throw new ApiError('refused', reply.body.code, reply.body.msg);
}

/**
 * Tells the user why a call came to nothing, the way every screen does: the back end's own words for a
 * refusal, "请求失败：" and the reason when no reply came. Anything that is not an {@link ApiError} is a
 * fault of the caller and is thrown on.
 */
export function showApiError(error: unknown): void {
  if (!(error instanceof ApiError)) throw error;
  hideLoading();
  if (error.kind === 'failed') toastFail(`请求失败：${error.msg}`);
  else toast(error.msg);
}

const getUrl = (path: string, params: object): string => {
  const query = encode(params).toString();
  return `${apiBase}${path}${query ? `?${query}` : ''}`;
};
const getInit: RequestInit = { method: 'GET', headers: { 'Content-Type': 'text/html' } };

/**
 * The back end's calls as promises: each resolves with the reply's `data` and rejects with an
 * {@link ApiError}, which the caller shows with {@link showApiError} (the load and submit composables do).
 * @example const areas = await api.get('get/repair_area/', { park_id })
 */
export const api = {
  async get<P extends GetPath>(path: P, params: ParamsOf<P>): Promise<DataOf<P>> {
    return (await request(getUrl(path, params), getInit)).data as DataOf<P>;
  },
  async post<P extends PostPath>(path: P, params: ParamsOf<P>): Promise<DataOf<P>> {
    return (await request(`${apiBase}${path}`, formPost(params))).data as DataOf<P>;
  },
};

// The callback runs outside the try, so an exception in the screen's code is never mistaken for a failed request.
async function withCallback<P extends EndpointPath>(reply: Promise<ResponseEnvelope<unknown>>, success: Success<P>) {
  let envelope: ResponseEnvelope<unknown>;
  try {
    envelope = await reply;
  } catch (error) {
    showApiError(error);
    return;
  }
  success(envelope as ResponseEnvelope<DataOf<P>>);
}

/**
 * A GET with the parameters in the query string. `success` runs only when the back end answers code 0;
 * refusals and failures are shown here. The promise settles once the reply has been handled.
 * @example notLogin('park_info', {}, ({ data }) => (parks.value = data))
 */
export async function notLogin<P extends GetPath>(path: P, params: ParamsOf<P>, success: Success<P>): Promise<void> {
  await withCallback(request(getUrl(path, params), getInit), success);
}

/**
 * A form POST of the parameters, with the same success rule as `notLogin`.
 * @example login('qiniuyun/del/', { key }, () => remove(key))
 */
export async function login<P extends PostPath>(path: P, params: ParamsOf<P>, success: Success<P>): Promise<void> {
  await withCallback(request(`${apiBase}${path}`, formPost(params)), success);
}

/** A form POST whose outcome nobody waits for: no callback, and neither a refusal nor a failure is shown. */
export async function loginQuiet<P extends PostPath>(path: P, params: ParamsOf<P>): Promise<void> {
  await send(`${apiBase}${path}`, formPost(params));
}

function formPost(params: object): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encode(params).toString(),
  };
}
