/*
 * Checks that draftParams sends only the fields the chosen audience and timing call for, whatever
 * else the form still holds.
 */
import { describe, expect, it } from 'vitest';
import { draftParams, emptyDraft } from './broadcastDraft';

describe('the message form', () => {
  it.each([
    ['the park', { audience: 'park', company_id: 3, mobile: '138' }, { audience: 'park' }],
    ['a company', { audience: 'company', company_id: 3, mobile: '138' }, { audience: 'company', company_id: 3 }],
    [
      'a tenant',
      { audience: 'user', company_id: 3, mobile: ' 13800138000 ' },
      { audience: 'user', mobile: '13800138000' },
    ],
    ['later', { audience: 'park', later: true, send_at: '2030-01-01 09:00' }, { send_at: '2030-01-01 09:00' }],
  ] as const)('sends to %s only the fields it names', (_case, change, expected) => {
    // Each case overrides the empty draft, so a company or mobile left from another audience is
    // still in it.
    const params = draftParams(7, { ...emptyDraft(), body: '通知', ...change });
    // A stray company_id or mobile in the params would fail this comparison, as toEqual refuses
    // extra keys that hold a value.
    expect(params).toEqual({ park_id: 7, body: '通知', audience: change.audience, ...expected });
  });
});
