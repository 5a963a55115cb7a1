import type { ConsoleEndpoints, ConsolePath, ResponseEnvelope } from '@qihe/contract';

/** A refusal of the back end: its code and the message a staff member can act on. */
export class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export type ParamsOf<P extends ConsolePath> = ConsoleEndpoints[P]['params'];
export type DataOf<P extends ConsolePath> = ConsoleEndpoints[P]['data'];

type LoggedOut = () => void;
let onLoggedOut: LoggedOut = () => undefined;

/** What happens when the back end says the session is gone (the router sends the page to the login). */
export function whenLoggedOut(handler: LoggedOut): void {
  onLoggedOut = handler;
}

async function send<P extends ConsolePath>(path: P, init: RequestInit, query = ''): Promise<DataOf<P>> {
  let res: Response;
  try {
    res = await fetch(`/console_api/${path}${query}`, { credentials: 'same-origin', ...init });
  } catch {
    throw new Refused(-1, '网络连接失败，请检查网络后重试');
  }
  const body = (await res.json().catch(() => null)) as ResponseEnvelope<DataOf<P>> | null;
  if (!body) throw new Refused(res.status, '服务暂时不可用，请稍后再试');
  if (body.code === 401 && path !== 'login') onLoggedOut();
  if (body.code !== 0) throw new Refused(Number(body.code), body.msg);
  return body.data;
}

/** A console read: the params go in the query string, undefined and empty ones left out. */
export function get<P extends ConsolePath>(path: P, params: ParamsOf<P>): Promise<DataOf<P>> {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params as Record<string, unknown>))
    if (value !== undefined && value !== '' && value !== null) query.set(key, String(value));
  return send(path, { method: 'GET' }, query.size ? `?${query}` : '');
}

/** A console write, sent as JSON from the console's own page (the back end checks its origin). */
export function post<P extends ConsolePath>(path: P, params: ParamsOf<P>): Promise<DataOf<P>> {
  return send(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) });
}
