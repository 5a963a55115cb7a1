/*
 * Pins down who hears a broadcast when listeners are registered twice, leave, or leave in the
 * middle of a round. The listener table lives in the module and outlasts a test, so each test
 * takes off what it put on.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitAppEvent, offAppEvent, onAppEvent, rpc } from './appEvents';

describe('app-wide events', () => {
  it('reaches every listener, twice for a function registered twice, and none after it leaves', () => {
    const a = vi.fn();
    const b = vi.fn();
    onAppEvent('bus', a);
    onAppEvent('bus', a);
    onAppEvent('bus', b);
    emitAppEvent('bus', 1);
    offAppEvent('bus', a);
    emitAppEvent('bus', 2);
    offAppEvent('bus', b);
    emitAppEvent('bus', 3);
    expect(a.mock.calls).toEqual([[1], [1]]);
    expect(b.mock.calls).toEqual([[1], [2]]);
  });

  // `leaving` stands before `later`, so its removal happens while the round is still running; a
  // list shortened in place would skip `later`.
  it('finishes a round even when a listener leaves during it', () => {
    const later = vi.fn();
    const leaving = () => offAppEvent('bus', leaving);
    onAppEvent('bus', leaving);
    onAppEvent('bus', later);
    emitAppEvent('bus', 'x');
    offAppEvent('bus', later);
    expect(later).toHaveBeenCalledWith('x');
  });

  it('raises _rpc for a screen’s remote call', () => {
    const relay = vi.fn();
    onAppEvent('_rpc', relay);
    const payload = { method: 'get_notice_list', kwargs: { uid: 1 } };
    rpc(payload);
    offAppEvent('_rpc', relay);
    expect(relay).toHaveBeenCalledWith(payload);
  });
});
