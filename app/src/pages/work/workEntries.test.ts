/*
 * Checks that the workbench entries lead to known pages or a notice, and that the access card gets
 * its refresh delay and captions. Navigation and toasts are replaced by mocks, so a tap is judged
 * by the calls it makes.
 */
import { describe, expect, it, vi } from 'vitest';
import { navTo } from '@/common/navTo';
import { isPagePath, loadPageTable } from '@/pages';
import { toast } from '@/platform/ui';
import { accessCaptions, refreshDelayMs } from './eCode';
import { cooperationEntries, openEntry, operationEntries } from './workEntries';

// The rows beyond the tabs come with the rest of the page table, as the navigator fetches it.
await loadPageTable();

// Vitest hoists these mocks above the imports, so workEntries already receives them when it loads.
vi.mock('@/common/navTo', () => ({ navTo: vi.fn(async () => {}) }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }));

describe('the workbench entries', () => {
  it('point every entry at a page of the app', () => {
    for (const entry of [...cooperationEntries, ...operationEntries]) expect(isPagePath(entry.path)).toBe(true);
  });

  it.each([
    ['a service with a page opens it', cooperationEntries[0]!, '/pages/work/repair/report', null],
    ['a service not open yet says so', { name: '停车', image: '', path: '' as const }, null, '该功能暂未开通！'],
  ])('%s', (_case, entry, page, message) => {
    // The mocks are shared by both cases; without clearing, the first case's navigation would
    // count in the second.
    vi.mocked(navTo).mockClear();
    vi.mocked(toast).mockClear();
    openEntry(entry);
    expect(vi.mocked(navTo).mock.calls.map(([p]) => p)).toEqual(page ? [page] : []);
    expect(vi.mocked(toast).mock.calls.map(([t]) => t)).toEqual(message ? [message] : []);
  });
});

describe('the access card', () => {
  // 180 − 60 leaves 120 s; 30 − 60 is negative, so the 10 s minimum applies.
  it.each([
    [180, 120_000],
    [30, 10_000],
  ])('shows a code lapsing in %i s for %i ms before fetching the next', (expiresIn, ms) => {
    expect(refreshDelayMs(expiresIn)).toBe(ms);
  });

  it('captions the card with the current park and the user’s company, or the name without one', () => {
    const park = { id: 1, name: '栖禾科创园', img: '', address: '' };
    // The empty client_name makes the caption fall back to the name.
    const user = { name: '栖小禾', client_name: '' } as Parameters<typeof accessCaptions>[1];
    expect(accessCaptions(park, user)).toEqual(['栖禾科创园', '栖小禾']);
    expect(accessCaptions('', '')).toEqual(['', '']);
  });
});
