/*
 * Sends each contract call marked as a write with the headers a browser would add on a foreign
 * page, and expects the foreign-page refusal. The cases come from the contract itself, so a new
 * write call is covered as soon as it is marked. A last group shows which requests get past this
 * check.
 */
import { allCalls } from '@qihe/contract/calls/all';
import type { Call } from '@qihe/contract/calls/define';
import { describe, expect, it } from 'vitest';
import { Errors } from '../src/http/errors';
import { build, formPost, loginAs } from './helper';

const FOREIGN = { ...Errors.foreignPage, data: null };

describe('writes only from the app’s own pages', async () => {
  const { app } = await build({}, { APP_ORIGINS: 'https://app.park.example', WRITES_PER_MINUTE: '100000' });
  const user = await loginAs(app, '13300000077');
  const send = (call: Call, headers: Record<string, string>) => {
    const params = call.self ? { [call.self]: user.userId } : {};
    const url = `/qihe_app/${call.path}`;
    // The case's headers are spread last so that they win over the host and the session cookie.
    const all = { host: 'park.example', ...user.headers, ...headers };
    return app
      .inject(
        call.method === 'GET'
          ? {
              url: `${url}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`,
              headers: all,
            }
          : formPost(url, params, all),
      )
      .then((r) => r.json());
  };
  const writes = Object.values(allCalls as Record<string, Call>).filter((call) => call.write);

  // The second page sends no origin and the third no fetch-site header, so either header must be
  // enough for a refusal on its own.
  it.each(
    writes.flatMap((call) => [
      {
        ...call,
        page: 'a form on another port of the host',
        headers: { origin: 'http://park.example:8081', 'sec-fetch-site': 'same-site' },
      },
      { ...call, page: 'a picture on another site', headers: { 'sec-fetch-site': 'cross-site' } },
      { ...call, page: 'a page that names another origin', headers: { origin: 'https://evil.example' } },
    ]),
  )('$method $path is refused from $page', async ({ page: _page, headers, ...call }) => {
    expect(await send(call, headers)).toEqual(FOREIGN);
  });

  it.each([
    ['the app on this host', { origin: 'https://park.example', 'sec-fetch-site': 'same-origin' }],
    ['the app on a configured origin', { origin: 'https://app.park.example', 'sec-fetch-site': 'cross-site' }],
    ['no page at all (a script, a reader)', {}],
  ])('takes a write from %s', async (_page, headers) => {
    const reply = await send(allCalls['revise/info/'], headers);
    // The form holds at most the account's own id, so another error may come back; the point is
    // that it is not the foreign-page one.
    expect(reply).not.toEqual(FOREIGN);
  });
});
