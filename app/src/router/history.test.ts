/*
 * Drives the numbered web history through the test window's own session history and records what
 * its listener hears. The cases share one `browser`, and each starts at the entry where the one
 * before it ended, so their order matters. `heard` is shared too, and each case empties it with
 * `splice(0)`.
 */
import { describe, expect, it } from 'vitest';
import { createWebHistory, type PageHistory } from './history';

/** Takes `delta` steps as the browser's own buttons would, once the step has landed. */
async function step(delta: number, history: PageHistory = browser, notify = true) {
  // The listener is added before the step, as popstate comes later than the `go` call.
  const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.go(delta, notify);
  await landed;
}

const browser = createWebHistory();
const heard: [string, string, number][] = [];
browser.listen((to, from, { delta }) => heard.push([to, from, delta]));

describe('web history', () => {
  it('tells how far each step went, back and forward, and what address it reached', async () => {
    browser.push('/pages/news/news');
    browser.push('/pages/house/house_info?id=1');
    await step(-2);
    expect(browser.location).toBe('/');
    await step(1);
    expect(heard.splice(0)).toEqual([
      ['/', '/pages/house/house_info?id=1', -2],
      ['/pages/news/news', '/', 1],
    ]);
    expect(browser.location).toBe('/pages/news/news');
  });

  it('keeps its own undo of a step to itself and hears the next one', async () => {
    browser.push('/pages/my/my');
    await step(-1, browser, false);
    await step(1);
    expect(heard.splice(0)).toEqual([['/pages/my/my', '/pages/news/news', 1]]);
  });

  it('reports a step onto an entry it did not make as one of unknown length, then numbers that entry', async () => {
    // Starts at '/pages/my/my', number 2 counting '/' as 0. This raw pushState leaves the count at
    // 2, so the step back reads 2 - 2 = 0, which `slice(1)` drops; the next step numbers the new
    // entry 3.
    window.history.pushState(null, '', '/pages/settings/contact');
    await step(-1);
    await step(1);
    await step(-1);
    // Onto that entry: a step of unknown length; back from it, numbered now: one step.
    expect(
      heard
        .splice(0)
        .map(([, , delta]) => delta)
        .slice(1),
    ).toEqual([0, -1]);
  });

  it('counts on from the numbers in the entries after a reload', async () => {
    const reloaded = createWebHistory();
    const after: number[] = [];
    reloaded.listen((_to, _from, { delta }) => after.push(delta));
    reloaded.push('/pages/work/work');
    // The reload took up number 2 and the push made 3, so '/' at 0 is -3 away.
    await step(-3, reloaded);
    expect(after).toEqual([-3]);
    expect(reloaded.location).toBe('/');
    heard.splice(0);
  });
});
