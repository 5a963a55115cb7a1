/*
 * Drives `whenSignedIn` with a reactive session whose id changes step by step, and checks that the
 * callback runs at the first non-empty id and not again after a logout or another login.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { whenSignedIn } from './channelStart';

describe('whenSignedIn', () => {
  it.each([
    { case: 'a session at launch', atLaunch: 'tok', later: [], runs: 1 },
    { case: 'no session, then a login', atLaunch: '', later: ['tok'], runs: 1 },
    { case: 'no session and no login', atLaunch: '', later: [], runs: 0 },
    { case: 'a login, a logout and a second login', atLaunch: '', later: ['tok', '', 'tok-2'], runs: 1 },
    { case: 'a session at launch, then a logout and a login', atLaunch: 'tok', later: ['', 'tok-2'], runs: 1 },
  ])('with $case runs it $runs time(s)', async ({ atLaunch, later, runs }) => {
    const session = reactive({ session_id: atLaunch });
    const run = vi.fn();
    whenSignedIn(session, run);
    for (const id of later) {
      session.session_id = id;
      // Watchers run batched, so without this wait several ids would reach them as one change.
      await nextTick();
    }
    expect(run).toHaveBeenCalledTimes(runs);
  });
});
