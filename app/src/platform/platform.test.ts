/*
 * Exercises the browser versions of the platform services: web view addresses, storage, system
 * information, location and the image picker. What the test DOM can't supply, such as a position,
 * a user agent or a file choice, is stubbed per test, while the code under test and the datum
 * conversion run for real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocation } from './location';
import { pickImages } from './imagePicker';
import { getStorage, removeStorage, setStorage } from './storage';
import { getSystemInfo } from './systemInfo';
import { safeWebUrl } from './webview';

afterEach(() => {
  // Several tests replace the whole `navigator`, and a stub left in place would reach the next
  // test.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('web views', () => {
  // Absolute http(s) addresses pass unchanged and a site path comes back absolute on the page's
  // origin, while other schemes give the empty text.
  it.each([
    ['https://park.test/page?a=1', 'https://park.test/page?a=1'],
    ['http://park.test/', 'http://park.test/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['/qihe_website/agreement', `${location.origin}/qihe_website/agreement`],
    ['', ''],
  ])('%s may be shown as %s', (url, shown) => {
    expect(safeWebUrl(url)).toBe(shown);
  });
});

describe('storage', () => {
  it('keeps structured values and reads what it lacks as the empty text', () => {
    setStorage('parkData', { id: 1, name: '栖禾科创园' });
    expect(getStorage('parkData')).toEqual({ id: 1, name: '栖禾科创园' });
    expect(getStorage('missing')).toBe('');
    removeStorage('parkData');
    expect(getStorage('parkData')).toBe('');
  });

  it('reports a write the device refuses instead of throwing', () => {
    // `Once` matters: the cleanup above doesn't restore spies, so a lasting mock would make later
    // writes fail too.
    vi.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(setStorage('userData', { name: 'x' })).toBe(false);
  });
});

describe('system information', () => {
  // In the Android row the part after "Android 13" is "Pixel 7 Build/…"; cutting from "Build/"
  // leaves the model, whose first word is the brand. On the iPhone the underscore of "17_2"
  // becomes a dot. The last row has neither mark and falls back to "web".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 Mobile Safari/537.36',
      { platform: 'android', system: 'Android 13', brand: 'Pixel', model: 'Pixel 7' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { platform: 'ios', system: 'iOS 17.2', brand: 'Apple', model: 'iPhone' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { platform: 'web', system: '', brand: '', model: '' }],
  ])('reads %s', (userAgent, expected) => {
    vi.stubGlobal('navigator', { userAgent });
    // A partial match, since the result also carries the window size, which depends on the test
    // DOM.
    expect(getSystemInfo()).toMatchObject({ ...expected, appVersion: '3.2.7', statusBarHeight: 0 });
  });
});

describe('location', () => {
  // The presence of `coords` decides which callback fires, and it fires at once instead of after a
  // device delay.
  function stubPosition(result: { coords: { longitude: number; latitude: number } } | { code: number }) {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
          'coords' in result ? ok(result as GeolocationPosition) : fail(result as GeolocationPositionError),
      },
    });
  }

  it('turns the browser position into GCJ-02', async () => {
    stubPosition({ coords: { longitude: 120.1551, latitude: 30.2741 } });
    const { longitude, latitude } = await getLocation();
    // In Hangzhou the datum shift is a few hundred metres east and south-west.
    expect(longitude - 120.1551).toBeGreaterThan(0.003);
    // At this latitude 0.003 to 0.006 degrees of longitude is roughly 290 to 580 metres, so an
    // unconverted position, with a shift of 0, fails the lower bound.
    expect(longitude - 120.1551).toBeLessThan(0.006);
    expect(Math.abs(latitude - 30.2741)).toBeLessThan(0.003);
  });

  it('fails with a reason when the user refuses', async () => {
    stubPosition({ code: 1 });
    await expect(getLocation()).rejects.toThrow('定位权限被拒绝');
  });
});

describe('image picker', () => {
  it('gives at most the asked number of picked files, and none when the user backs out', async () => {
    const files = ['a', 'b', 'c'].map((name) => new File([name], `${name}.png`, { type: 'image/png' }));
    // The picker attaches its listeners before it calls `click`, so an event dispatched from
    // inside the mock reaches them. `files` is defined on the element itself because its setter
    // takes no plain array.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
    // Three files are offered against a count of 2: the picker cuts the list itself and doesn't
    // rely on the input to limit it.
    await expect(pickImages({ count: 2 })).resolves.toEqual(files.slice(0, 2));

    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    await expect(pickImages({ count: 3 })).resolves.toEqual([]);
    // Both ways of finishing must remove the hidden input from the page.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
