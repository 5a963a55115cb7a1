/*
 * Holds theme.css and `BRAND_COLOR` to one blue; only the stylesheet's value is upper-cased, so
 * the constant must be written in capitals.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BRAND_COLOR } from './theme';

describe('the brand colour', () => {
  it('is the same blue in the stylesheet and for the status and title bars', () => {
    const css = fs.readFileSync(path.join(__dirname, 'theme.css'), 'utf8');
    expect(css.match(/--van-primary-color:\s*(#[0-9a-f]{6})/i)?.[1].toUpperCase()).toBe(BRAND_COLOR);
  });
});
