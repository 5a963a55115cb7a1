// Draws the app's remote pictures (server/assets/app/images/) from the SVG below, rendered by the
// local Chromium so the Chinese captions get a real CJK font. Every picture is our own drawing;
// run `node server/scripts/drawAppImages.mjs` after changing one. Needs Chromium on PATH
// (or CHROMIUM_PATH) and the workspace's playwright-core.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'app', 'images');
/**
 * The family names use single quotes because the list is placed inside double-quoted `font-family`
 * attributes.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";
const BLUE = ['#5B8CFF', '#3375FF'];

/**
 * Shared by the whole run, so no two gradients get the same id and a `url(#…)` reference stays
 * unambiguous.
 */
let gradientId = 0;
/**
 * Spreads the colours evenly from 0 to 1: two colours sit at 0 and 1, three would sit at 0, 0.5
 * and 1. At least two are needed, as one would divide by zero. `x2` and `y2` set the direction:
 * corner to corner by default, left to right with `y2` 0, top to bottom with `x2` 0. The caller
 * must use both results, `id` in a fill and `def` in the picture's `<defs>`.
 */
function gradient(colors, { x2 = 1, y2 = 1 } = {}) {
  const id = `g${gradientId++}`;
  const stops = colors.map((c, i) => `<stop offset="${i / (colors.length - 1)}" stop-color="${c}"/>`).join('');
  return { id, def: `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops}</linearGradient>` };
}

/**
 * The root's `width` and `height` must stay the first such pair in the markup, in this order and
 * as whole numbers, because the rendering loop at the end reads the picture's size from them with
 * a regular expression.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/**
 * Returns the corners of a star as SVG points, alternating between the outer and inner radius in
 * steps of π / `points`. The default `turn` starts at the top, since y grows downwards. The star
 * glyph, `polygon(48, 50, 5, 28, 12)`, starts at 48.0,22.0, and its second corner, 36° further on,
 * is 55.1,40.3.
 */
function polygon(cx, cy, points, outer, inner, turn = -Math.PI / 2) {
  const out = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (i * Math.PI) / points;
    out.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return out.join(' ');
}

/** Glyphs drawn on a 96 × 96 grid; `c` is the ink, `d` the colour of details cut out of it. */
const glyph = {
  wrench: (c) =>
    `<path d="M62 22a16 16 0 0 0-17 21L24 64a7 7 0 0 0 10 10l21-21a16 16 0 0 0 21-17l-9 9-9-2-2-9z" fill="${c}"/>`,
  document: (c) =>
    `<rect x="28" y="20" width="40" height="56" rx="6" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<path d="M38 36h20M38 48h20M38 60h12" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  megaphone: (c) =>
    `<path d="M22 42h12l26-14v40L34 54H22z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M34 56l4 14h8l-3-14" fill="${c}"/><path d="M68 40q6 8 0 16M74 34q12 14 0 28" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  flag: (c) =>
    `<path d="M30 20v58" stroke="${c}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M32 24h36l-8 12 8 12H32z" fill="${c}"/>`,
  newspaper: (c) =>
    `<rect x="20" y="24" width="56" height="48" rx="6" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<rect x="30" y="34" width="16" height="14" rx="2" fill="${c}"/>` +
    `<path d="M54 36h12M54 46h12M30 60h36" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  star: (c) => `<polygon points="${polygon(48, 50, 5, 28, 12)}" fill="${c}"/>`,
  // A glyph with cut-out details takes their colour as `d`; `ink`, `banner` and the cards pass
  // only `c`, so there the details are white.
  pin: (c, d = '#fff') =>
    `<path d="M48 14c-14 0-25 11-25 25 0 19 25 43 25 43s25-24 25-43c0-14-11-25-25-25z" fill="${c}"/>` +
    `<circle cx="48" cy="39" r="9" fill="${d}"/>`,
  meeting: (c) =>
    `<rect x="20" y="20" width="56" height="34" rx="5" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<circle cx="34" cy="66" r="6" fill="${c}"/><circle cx="62" cy="66" r="6" fill="${c}"/><circle cx="48" cy="66" r="6" fill="${c}"/>` +
    `<path d="M28 80q6-6 12 0M56 80q6-6 12 0M42 80q6-6 12 0" stroke="${c}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  bill: (c) =>
    `<path d="M26 18h44v60l-7-5-7 5-8-5-8 5-7-5-7 5z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M40 34l8 10 8-10M48 44v16M40 48h16M40 55h16" stroke="${c}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  contract: (c) =>
    `<rect x="22" y="18" width="40" height="56" rx="6" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<path d="M32 34h20M32 46h14" stroke="${c}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M74 40L52 66l-4 12 12-4 22-26z" fill="${c}"/>`,
  book: (c) =>
    `<path d="M48 28c-8-6-18-8-28-8v52c10 0 20 2 28 8 8-6 18-8 28-8V20c-10 0-20 2-28 8z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M48 28v50" stroke="${c}" stroke-width="5"/>`,
  invoice: (c) =>
    `<rect x="24" y="18" width="48" height="60" rx="6" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<path d="M34 32h28M34 44h28M34 56h14" stroke="${c}" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="60" cy="62" r="7" fill="${c}"/>`,
  billboard: (c) =>
    `<rect x="16" y="20" width="64" height="38" rx="5" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<path d="M32 58v20M64 58v20M26 78h12M58 78h12" stroke="${c}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M30 46l10-12 8 8 6-6 10 10" stroke="${c}" stroke-width="4" fill="none" stroke-linejoin="round"/>`,
  utilities: (c) =>
    `<path d="M34 18s-16 20-16 32a16 16 0 0 0 32 0c0-12-16-32-16-32z" fill="${c}"/>` +
    `<path d="M66 18L54 48h12l-6 30 20-38H68l6-22z" fill="${c}"/>`,
  clock: (c) =>
    `<circle cx="48" cy="50" r="28" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<path d="M48 34v17l11 8" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<path d="M22 24l10-8M74 24l-10-8" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  chat: (c, d = '#fff') =>
    `<path d="M18 26a8 8 0 0 1 8-8h44a8 8 0 0 1 8 8v30a8 8 0 0 1-8 8H42L28 76V64h-2a8 8 0 0 1-8-8z" fill="${c}"/>` +
    `<circle cx="34" cy="41" r="4" fill="${d}"/><circle cx="48" cy="41" r="4" fill="${d}"/><circle cx="62" cy="41" r="4" fill="${d}"/>`,
  envelope: (c, d = '#fff') =>
    `<rect x="16" y="24" width="64" height="48" rx="6" fill="${c}"/>` +
    `<path d="M20 30l28 22 28-22" stroke="${d}" stroke-width="5" fill="none" stroke-linejoin="round"/>`,
  bell: (c) =>
    `<path d="M48 18c-13 0-22 10-22 24v14l-6 10h56l-6-10V42c0-14-9-24-22-24z" fill="${c}"/>` +
    `<path d="M40 72a8 8 0 0 0 16 0" fill="${c}"/>`,
  wallet: (c) =>
    `<rect x="16" y="28" width="64" height="44" rx="8" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<path d="M24 28l34-12 6 12" stroke="${c}" stroke-width="5" fill="none" stroke-linejoin="round"/>` +
    `<rect x="56" y="42" width="24" height="16" rx="4" fill="${c}"/>`,
  hourglass: (c) =>
    `<path d="M28 18h40M28 78h40M32 18c0 18 32 22 32 30s-32 12-32 30M64 18c0 18-32 22-32 30s32 12 32 30" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<path d="M40 70l8-10 8 10z" fill="${c}"/>`,
  check: (c) =>
    `<circle cx="48" cy="48" r="30" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<path d="M34 48l10 10 18-20" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  shield: (c) =>
    `<path d="M48 16l28 10v20c0 18-12 30-28 36-16-6-28-18-28-36V26z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M38 48l8 8 14-16" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  clipboard: (c) =>
    `<rect x="24" y="22" width="48" height="58" rx="6" fill="none" stroke="${c}" stroke-width="6"/>` +
    `<rect x="36" y="14" width="24" height="14" rx="4" fill="${c}"/>` +
    `<path d="M36 52l8 8 16-18" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  building: (c) =>
    `<path d="M22 80V26l30-10v64M52 38l22 8v34M16 80h64" stroke="${c}" stroke-width="6" fill="none" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<path d="M32 34h10M32 46h10M32 58h10M60 52h6M60 64h6" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  people: (c) =>
    `<circle cx="36" cy="34" r="12" fill="${c}"/><circle cx="64" cy="38" r="9" fill="${c}"/>` +
    `<path d="M14 76c0-14 10-22 22-22s22 8 22 22zM58 76c0-10 4-18 14-18s12 8 12 18z" fill="${c}"/>`,
  headset: (c) =>
    `<path d="M22 56V46a26 26 0 0 1 52 0v10" stroke="${c}" stroke-width="6" fill="none"/>` +
    `<rect x="16" y="50" width="14" height="22" rx="5" fill="${c}"/><rect x="66" y="50" width="14" height="22" rx="5" fill="${c}"/>` +
    `<path d="M74 72q0 10-18 10" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // Eight teeth come from the same star routine, with radii 32 and 24; the thick, round-joined
  // stroke in the fill colour blunts their tips.
  gear: (c, d = '#fff') =>
    `<polygon points="${polygon(48, 48, 8, 32, 24, 0)}" fill="${c}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>` +
    `<circle cx="48" cy="48" r="10" fill="${d}"/>`,
  pencil: (c) =>
    `<path d="M62 18l16 16-40 40H22V58z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M54 26l16 16" stroke="${c}" stroke-width="6"/>`,
  person: (c) =>
    `<circle cx="48" cy="36" r="16" fill="${c}"/><path d="M18 82c0-18 13-28 30-28s30 10 30 28z" fill="${c}"/>`,
  fingerprint: (c) =>
    `<path d="M30 40a18 18 0 0 1 36 0v10M38 70q4-10 4-24a6 6 0 0 1 12 0q0 18-6 30M28 56q2 8 0 16M66 58q0 10-4 18" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
};

/** A tile of the workbench or the home entries: a rounded, shaded square with a white glyph. */
function tile(colors, name, size = 96) {
  const g = gradient(colors);
  // At 0.7 of the 96-unit grid the glyph is 67.2 wide, and the offset of 14 leaves about the same
  // margin on both sides. The outer scale then fits the grid to `size`. Cut-out details take the
  // gradient's last colour, so they blend with the tile.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size / 4}" fill="url(#${g.id})"/>` +
      `<g transform="scale(${size / 96}) translate(14 14) scale(0.7)">${glyph[name]('#fff', colors[1])}</g>`,
    g.def,
  );
}

/** A plain glyph in one colour, for the rows and the counters of the personal tab. */
const ink = (colour, name, size = 64) =>
  svg(size, size, `<g transform="scale(${size / 96})">${glyph[name](colour)}</g>`);

/** A round, tinted badge with the glyph in colour (the message icons). */
function badge(colors, name, size = 88) {
  const g = gradient(colors);
  // Centred as in a tile, but smaller to stay inside the circle: 0.6 of the grid is 57.6 wide,
  // with 19 before it and 19.4 after it.
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#${g.id})"/>` +
      `<g transform="scale(${size / 96}) translate(19 19) scale(0.6)">${glyph[name]('#fff', colors[1])}</g>`,
    g.def,
  );
}

/**
 * Returns a group of buildings standing side by side on the line y = `h`, until they cover the
 * width `w`. The last one may reach past `w`, where the picture's edge cuts it off. The same seed
 * gives the same buildings, so drawing again doesn't change the outline.
 */
function skyline(w, h, colour, seed, opacity = 1) {
  let x = 0;
  let s = seed;
  // A small linear congruential generator: it advances `s` and returns it as a fraction from 0 up
  // to, but not including, 1. Seed 7 becomes 114404, which gives about 0.49.
  const rand = () => (s = (s * 9301 + 49297) % 233280) / 233280;
  const parts = [];
  while (x < w) {
    // A building takes 40 to 100 units of width, then 25% to 75% of `h` in height. With seed 7 the
    // first takes about 69 units and 0.53 of `h`. Swapping these two draws would change the
    // outlines of existing pictures.
    const bw = 40 + rand() * 60;
    const bh = h * (0.25 + rand() * 0.5);
    // Drawing 6 units less than the step leaves the gap between neighbours.
    parts.push(
      `<rect x="${x.toFixed(0)}" y="${(h - bh).toFixed(0)}" width="${(bw - 6).toFixed(0)}" height="${bh.toFixed(0)}" rx="3"/>`,
    );
    x += bw;
  }
  return `<g fill="${colour}" opacity="${opacity}">${parts.join('')}</g>`;
}

/** A banner: a soft gradient, two round lights, a skyline, a title and a line of text, and a glyph. */
function banner(w, h, colors, title, subtitle, name, seed = 7) {
  // A `y2` of 0.4 tilts the gradient, so the colours run mostly from left to right.
  const g = gradient(colors, { y2: 0.4 });
  // An empty `name` leaves the glyph out. Otherwise its place depends on the height: in a 750 ×
  // 280 banner it is 210 wide, starts at x = 484 and leaves 56 free on the right.
  const art = name
    ? `<g transform="translate(${w - h * 0.95} ${h * 0.12}) scale(${(h * 0.75) / 96})" opacity="0.95">${glyph[name]('#fff')}</g>`
    : '';
  // Later elements cover earlier ones, so the text comes last. The skyline is 0.38 of the height
  // and is moved down by 0.62, which puts its feet on the bottom edge. An empty title or subtitle
  // adds no text element.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${g.id})"/>` +
      `<circle cx="${w * 0.82}" cy="${h * 0.1}" r="${h * 0.55}" fill="#fff" opacity="0.08"/>` +
      `<circle cx="${w * 0.12}" cy="${h}" r="${h * 0.5}" fill="#fff" opacity="0.07"/>` +
      `<g transform="translate(0 ${h * 0.62})">${skyline(w, h * 0.38, '#fff', seed, 0.12)}</g>` +
      art +
      (title
        ? `<text x="${w * 0.07}" y="${h * 0.45}" font-family="${FONT}" font-size="${h * 0.17}" font-weight="700" fill="#fff">${title}</text>`
        : '') +
      (subtitle
        ? `<text x="${w * 0.07}" y="${h * 0.64}" font-family="${FONT}" font-size="${h * 0.085}" fill="#fff" opacity="0.85">${subtitle}</text>`
        : ''),
    g.def,
  );
}

/** A park scene: sky, hills, trees and a few buildings in the park's own colours. */
function scene(w, h, sky, ground, buildings, seed) {
  // With `x2` 0 the sky runs straight down, from its first colour at the top to its last at the
  // horizon side.
  const s = gradient(sky, { x2: 0, y2: 1 });
  let n = seed;
  const rand = () => (n = (n * 9301 + 49297) % 233280) / 233280;
  // Nine trees, one for each ninth of the width, each shifted right by up to 30 units so that the
  // row looks irregular. The three draws for a tree are its shift, its radius of 16 to 30 and its
  // opacity, in that order.
  const trees = Array.from({ length: 9 }, (_, i) => {
    const x = (w / 9) * i + rand() * 30;
    const r = 16 + rand() * 14;
    // The crown is drawn over the trunk and hides its upper part. With a radius of 20 the crown
    // ends 8 units below the line at 0.78 of the height and the trunk 16 below it, so 8 units of
    // trunk show.
    return `<rect x="${x - 3}" y="${h * 0.78 - 4}" width="6" height="${r}" fill="#6b4f3a"/><circle cx="${x}" cy="${h * 0.78 - r * 0.6}" r="${r}" fill="#3f9b5f" opacity="${0.75 + rand() * 0.25}"/>`;
  }).join('');
  // Both skylines stand at 0.78 of the height (0.22 + 0.56). The second, white and faint with
  // another seed, lies over the first and lightens parts of it. The ground follows, then the
  // trees, so these stand in front.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${s.id})"/>` +
      `<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${h * 0.09}" fill="#fff6cf"/>` +
      `<g transform="translate(0 ${h * 0.22})">${skyline(w, h * 0.56, buildings, seed)}</g>` +
      `<g transform="translate(0 ${h * 0.22})">${skyline(w, h * 0.56, '#fff', seed + 3, 0.18)}</g>` +
      `<path d="M0 ${h * 0.8} Q ${w * 0.3} ${h * 0.7} ${w * 0.6} ${h * 0.8} T ${w} ${h * 0.78} V ${h} H 0z" fill="${ground}"/>` +
      trees,
    s.def,
  );
}

/**
 * Draws a picture with the look of a QR code: the cells come from a fixed number sequence and
 * encode no text.
 */
function qrPattern(size) {
  const n = 25;
  // The grid is 25 cells plus a blank margin of 2 on each side, which is why coordinates are
  // shifted by 2 below. At size 360 a cell is about 12.4 wide.
  const cell = size / (n + 4);
  let seed = 20240;
  const rand = () => (seed = (seed * 9301 + 49297) % 233280) / 233280;
  // A corner mark made of three nested squares of 7, 5 and 3 cells, dark, white and dark; the
  // order of drawing makes the ring.
  const finder = (x, y) =>
    `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${7 * cell}" height="${7 * cell}" fill="#1f2d3d"/>` +
    `<rect x="${(x + 3) * cell}" y="${(y + 3) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
    `<rect x="${(x + 4) * cell}" y="${(y + 4) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#1f2d3d"/>`;
  // Keeps 8 × 8 cells free in three corners: the mark's 7 plus one blank cell that separates it
  // from the pattern. On the right that means x from 17 to 24, with the mark at 18 to 24.
  const inFinder = (x, y) => (x < 8 && y < 8) || (x > n - 9 && y < 8) || (x < 8 && y > n - 9);
  // `rand` is called only for cells outside the corners, so changing the kept-free area also
  // changes the pattern of the cells after it.
  const modules = [];
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (!inFinder(x, y) && rand() > 0.5)
        modules.push(`<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${cell}" height="${cell}"/>`);
  // The corner marks and the centre sign come after the cells in order to cover them. The sign is
  // 52 units wide whatever `size` is, unlike the rest.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="12" fill="#fff"/>` +
      `<g fill="#1f2d3d">${modules.join('')}</g>` +
      finder(0, 0) +
      finder(n - 7, 0) +
      finder(0, n - 7) +
      `<rect x="${size / 2 - 26}" y="${size / 2 - 26}" width="52" height="52" rx="12" fill="#3375FF" stroke="#fff" stroke-width="6"/>` +
      `<text x="${size / 2}" y="${size / 2 + 10}" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="#fff">栖</text>`,
  );
}

/**
 * Draws a box on a pale disc with every measure a share of `size`. The first path is the box's
 * outline, the second its inner edges, which meet at the middle. The minus signs are part of the
 * path text, directly before the inserted numbers, so `size` must be positive.
 */
function emptyState(size) {
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.42}" fill="#eef3ff"/>` +
      `<ellipse cx="${size / 2}" cy="${size * 0.78}" rx="${size * 0.26}" ry="${size * 0.04}" fill="#d5defa"/>` +
      `<path d="M${size * 0.28} ${size * 0.42}l${size * 0.22}-${size * 0.1} ${size * 0.22} ${size * 0.1}v${size * 0.28}l-${size * 0.22} ${size * 0.1}-${size * 0.22}-${size * 0.1}z" fill="#fff" stroke="#9db7ff" stroke-width="${size * 0.02}" stroke-linejoin="round"/>` +
      `<path d="M${size * 0.28} ${size * 0.42}l${size * 0.22} ${size * 0.1} ${size * 0.22}-${size * 0.1}M${size * 0.5} ${size * 0.52}v${size * 0.28}" stroke="#9db7ff" stroke-width="${size * 0.02}" fill="none" stroke-linejoin="round"/>` +
      `<circle cx="${size * 0.7}" cy="${size * 0.26}" r="${size * 0.05}" fill="none" stroke="#b9cbff" stroke-width="${size * 0.015}"/>` +
      `<circle cx="${size * 0.3}" cy="${size * 0.24}" r="${size * 0.025}" fill="#b9cbff"/>`,
  );
}

/**
 * Each line is a tuple of text, font size, weight and baseline y, centred on the width. The
 * gradient is measured on each text element's own box, so a short line and a long one both show
 * the full run of colours. No background is drawn, so the picture stays transparent around the
 * letters.
 */
function textPicture(w, h, lines, colors) {
  const g = gradient(colors, { y2: 0 });
  const body = lines
    .map(
      ([text, size, weight, y]) =>
        `<text x="${w / 2}" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="url(#${g.id})">${text}</text>`,
    )
    .join('');
  return svg(w, h, body, g.def);
}

/**
 * The positions are literal numbers for 132 × 48. The orange plate spans x = 66 to 122 and its
 * caption is centred at 94, so moving one means moving the other.
 */
function noticeLabel() {
  return svg(
    132,
    48,
    `<rect width="132" height="48" rx="10" fill="#eef3ff"/>` +
      `<text x="14" y="33" font-family="${FONT}" font-size="24" font-weight="700" fill="#3375FF">园区</text>` +
      `<rect x="66" y="8" width="56" height="32" rx="8" fill="#ff7a45"/>` +
      `<text x="94" y="32" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="#fff">快报</text>`,
  );
}

/**
 * The glyph and the pale circle behind it share a centre 70 units from the right edge. The glyph
 * is 0.52 of the height wide, hence the shift back by 0.26. On a 690 × 220 card the centre is
 * 620,110 and the glyph is 114.4 wide.
 */
function serviceCard(w, h, colors, title, text, name) {
  const g = gradient(colors);
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="18" fill="url(#${g.id})"/>` +
      `<circle cx="${w - 70}" cy="${h / 2}" r="${h * 0.36}" fill="#fff" opacity="0.16"/>` +
      `<g transform="translate(${w - 70 - h * 0.26} ${h / 2 - h * 0.26}) scale(${(h * 0.52) / 96})">${glyph[name]('#fff')}</g>` +
      `<text x="36" y="${h * 0.45}" font-family="${FONT}" font-size="${h * 0.18}" font-weight="700" fill="#fff">${title}</text>` +
      `<text x="36" y="${h * 0.7}" font-family="${FONT}" font-size="${h * 0.1}" fill="#fff" opacity="0.9">${text}</text>`,
    g.def,
  );
}

/**
 * The disc and the glyph are sized by the height and centred on the width, so a wider picture only
 * gains empty space at the sides. At 240 × 180 the disc has a radius of 72 around 120,86.4.
 */
function illustration(w, h, colors, name) {
  const g = gradient(colors);
  return svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h * 0.9}" rx="${w * 0.3}" ry="${h * 0.05}" fill="#000" opacity="0.08"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.48}" r="${h * 0.4}" fill="url(#${g.id})"/>` +
      `<g transform="translate(${w / 2 - h * 0.27} ${h * 0.48 - h * 0.27}) scale(${(h * 0.54) / 96})">${glyph[name]('#fff')}</g>`,
    g.def,
  );
}

/**
 * Gradient ends, first to last. In tiles and badges the last colour also fills a glyph's cut-out
 * details.
 */
const ORANGE = ['#FFB347', '#FF7A45'];
const GREEN = ['#5FD3A5', '#1FB486'];
const RED = ['#FF7B7B', '#E8413C'];
const PURPLE = ['#A58BFF', '#7357FF'];
const CYAN = ['#55D2F5', '#1AA3E8'];

/**
 * Maps the output path below `outDir` to the finished SVG text. The whole table is built before
 * the browser starts, so an unknown glyph name throws before any file is written. The trailing
 * number of a banner or scene is its skyline seed, and changing it gives other buildings.
 */
const pictures = {
  'notYet.png': emptyState(240),
  'ww_icon_28.png': tile(ORANGE, 'fingerprint'),

  'index/quick-1.png': tile(BLUE, 'book'),
  'index/quick-2.png': tile(ORANGE, 'megaphone'),
  'index/quick-3.png': tile(GREEN, 'flag'),
  'index/quick-4.png': tile(CYAN, 'newspaper'),
  'index/quick-5.png': tile(RED, 'star'),
  'index/location.png': ink('#3375FF', 'pin', 40),
  'index/quickImg.png': noticeLabel(),
  'index/none.png': illustration(320, 200, ['#D9E3F7', '#B8C7E6'], 'building'),

  'my/menu-1-1.png': ink('#3375FF', 'clipboard'),
  'my/menu-1-2.png': ink('#FF7A45', 'wallet'),
  'my/menu-1-3.png': ink('#1AA3E8', 'hourglass'),
  'my/menu-1-4.png': ink('#1FB486', 'check'),
  'my/menu-1-5.png': ink('#E8413C', 'shield'),
  'my/enterprise.png': ink('#3375FF', 'building', 48),
  'my/repair.png': ink('#FF7A45', 'wrench', 48),
  'my/meeting.png': ink('#1AA3E8', 'meeting', 48),
  'my/complaint.png': ink('#7357FF', 'chat', 48),
  'my/customer.png': ink('#1FB486', 'headset', 48),
  'my/edit.png': ink('#5A6A85', 'gear', 48),
  'my/head_icon.png': badge(['#C9D6F2', '#9DB1DA'], 'person', 48),
  'my/banner.png': banner(750, 280, BLUE, '会议室预约', '随时预订　高效协作', 'meeting', 11),

  'http/Welcome.png': textPicture(
    520,
    150,
    [
      ['欢迎来到', 40, 400, 56],
      ['栖禾空间', 64, 700, 128],
    ],
    ['#3375FF', '#22B8CF'],
  ),
  'http/building.png': scene(750, 360, ['#E8F0FF', '#FFFFFF'], '#DDF3E6', '#9DB8F5', 5),

  'worklist/chat@2x.png': badge(BLUE, 'chat'),
  'worklist/11.png': badge(ORANGE, 'envelope'),
  'worklist/service@2x.png': badge(GREEN, 'bell'),
  'worklist/banner1.png': banner(750, 260, ['#3E7BFF', '#7357FF'], '园区e码通', '一码通行　访客无忧', 'clipboard', 3),
  'worklist/banner2.png': banner(750, 260, BLUE, '园区协同', '企业服务　一站办理', 'building', 9),
  'worklist/banner3.png': banner(750, 260, ['#22B8CF', '#1F8FE8'], '园区运营', '考勤打卡　轻松管理', 'clock', 13),
  'worklist/1.png': tile(ORANGE, 'wrench'),
  'worklist/2.png': tile(BLUE, 'meeting'),
  'worklist/3.png': tile(RED, 'bill'),
  'worklist/4.png': tile(PURPLE, 'contract'),
  'worklist/7.png': tile(GREEN, 'book'),
  'worklist/8.png': tile(CYAN, 'billboard'),
  'worklist/9.png': tile(['#FFD36B', '#F5A623'], 'invoice'),
  'worklist/10.png': tile(['#4FC3F7', '#3375FF'], 'utilities'),
  'worklist/15.png': illustration(240, 180, GREEN, 'book'),
  'worklist/16big.png': banner(750, 300, ['#5FD3A5', '#1F9FE8'], '访客登记', '提前登记　快速通行', 'people', 17),
  'worklist/billbg.png': banner(750, 260, ['#3375FF', '#22B8CF'], '', '', 'bill', 19),
  'worklist/wandebj.png': banner(750, 260, ['#1AA3E8', '#1FB486'], '', '', 'utilities', 23),
  'worklist/checkin.png': illustration(400, 300, ORANGE, 'clock'),
  'worklist/ercode.png': qrPattern(360),
  'worklist/repair.png': banner(750, 260, ORANGE, '日常报修', '在线提交　专人上门', 'wrench', 29),
  'worklist/work_bg.png': banner(750, 300, GREEN, '会议室预订', '', 'meeting', 31),
  'worklist/fast-1.png': serviceCard(690, 220, BLUE, '专业团队', '资深顾问　全程跟进', 'people'),
  'worklist/fast-2.png': serviceCard(690, 220, ORANGE, '快速响应', '提交需求　当日对接', 'clock'),
  'worklist/fast-3.png': serviceCard(690, 220, GREEN, '省心无忧', '价格透明　服务可评', 'shield'),

  'garden/banner1.png': scene(750, 320, ['#BFD8FF', '#F2F7FF'], '#CDEBD7', '#7FA3E8', 37),
  'garden/banner2.png': scene(750, 320, ['#FFD9B8', '#FFF4E8'], '#D6EDC9', '#E8A27F', 41),

  'parks/kechuang.png': scene(480, 300, ['#BFD8FF', '#F2F7FF'], '#CDEBD7', '#5B8CFF', 43),
  'parks/shuzigang.png': scene(480, 300, ['#C8F0FA', '#F0FBFF'], '#D2EEDD', '#1AA3E8', 47),
  'parks/zhizaogu.png': scene(480, 300, ['#FFE2C2', '#FFF7EC'], '#DCEFCF', '#FF9B5E', 53),
};

// Chromium dithers gradients, which PNG cannot compress; a 256-colour palette keeps the look at a
// fraction of the size.
function decodePng(buf) {
  // Skips the 8-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  let type = 0;
  const idat = [];
  // Walks the chunks: 4 bytes of length, 4 of kind, the data, then 4 of checksum, which isn't
  // verified. Hence the step of 12 + `len`: after the signature, the 13-byte IHDR puts the next
  // chunk at 33.
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const kind = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + len);
    if (kind === 'IHDR') [width, height, type] = [data.readUInt32BE(0), data.readUInt32BE(4), data[9]];
    if (kind === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  // Colour type 6 is RGBA; anything else is read as RGB. Bit depth and interlacing aren't looked
  // at, so the input must have 8 bits per channel and no interlacing, and must not be a palette or
  // greyscale picture.
  const channels = type === 6 ? 4 : 3;
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(width * height * 4);
  // Starts as zeros, which is what PNG prescribes for the row above the first.
  const prev = Buffer.alloc(stride);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one byte naming its filter, so rows start `stride` + 1 bytes apart:
    // every 161 bytes for a 40-pixel RGBA row.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // The same channel of the pixel to the left, above, and above left, all already decoded;
      // beyond the left edge they count as 0.
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // The Paeth rule picks the neighbour closest to a + b - c, with ties going to left, then
      // above. For a = 100, b = 110 and c = 105 the target is 105, so c is taken.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The position in the list is the PNG filter number: none, left, above, average, Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Sums wrap at 256, as the format demands: 250 + 10 gives 4.
      line[i] = (src[i] + predictor) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) out[o + k] = line[x * channels + k];
      // A picture without alpha becomes fully opaque, so callers get RGBA in both cases.
      out[o + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
    // Must follow the whole row, because the filters need the old row above until then and `line`
    // is overwritten by the next one.
    line.copy(prev);
  }
  return { width, height, rgba: out };
}

/**
 * Reduces colours, given as [r, g, b, a, pixel count], to at most `size` averages. It repeatedly
 * splits the box with the widest spread in one channel, so the palette's entries go where the
 * colours differ the most.
 */
function medianCut(colours, size) {
  let boxes = [colours];
  while (boxes.length < size) {
    let best = -1;
    let bestRange = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      // A box with one colour can't be split. The strict comparison with a starting range of 0
      // also passes over boxes without any spread.
      if (box.length < 2) return;
      for (let k = 0; k < 4; k++) {
        let lo = 255;
        let hi = 0;
        for (const c of box) [lo, hi] = [Math.min(lo, c[k]), Math.max(hi, c[k])];
        if (hi - lo > bestRange) [best, bestRange, bestChannel] = [i, hi - lo, k];
      }
    });
    // Nothing is left to split, so the palette ends up smaller than `size`.
    if (best < 0) break;
    // Sorts in place; in the first round the box is the caller's own list, which is reordered.
    const box = boxes[best].sort((a, b) => a[bestChannel] - b[bestChannel]);
    const total = box.reduce((sum, c) => sum + c[4], 0);
    let acc = 0;
    let cut = 1;
    // Moves the cut on until about half of the pixels, not of the colours, lie before it. Counts
    // 2, 2, 2, 2 split into two and two, while 5, 1, 1, 1 split after the first. Starting at 1 and
    // stopping at the last index keeps both halves non-empty.
    while (cut < box.length - 1 && acc + box[cut - 1][4] < total / 2) acc += box[cut++ - 1][4];
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const total = box.reduce((sum, c) => sum + c[4], 0);
    // The mean is weighted by pixel count: a red of 100 on three pixels and 200 on one gives 125.
    return [0, 1, 2, 3].map((k) => Math.round(box.reduce((sum, c) => sum + c[k] * c[4], 0) / total));
  });
}

/**
 * The CRC-32 remainder of each byte value, worked out once so that `chunk` can go byte by byte.
 * `>>> 0` keeps the entries unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Wraps data as a PNG chunk. The length counts the data alone, while the checksum covers the kind
 * and the data. An empty IEND therefore still takes 12 bytes.
 */
function chunk(kind, data) {
  const body = Buffer.concat([Buffer.from(kind, 'latin1'), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  // XOR yields a signed number in JavaScript, and `writeUInt32BE` throws on a negative one, so it
  // is made unsigned first.
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return Buffer.concat([head, body, tail]);
}

/**
 * Turns RGBA pixels into an indexed PNG: count the colours, choose the palette, then store one
 * index byte per pixel. Up to 256 distinct colours are kept exactly; beyond that `medianCut`
 * merges them.
 */
function paletted({ width, height, rgba }) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    // Packs a pixel into one number with red in the top byte, so an opaque #3375FF is 0x3375FFFF.
    // It serves as the key for counting and for the lookup below.
    const key = rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, n]) => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255, n]);
  const palette = colours.length <= 256 ? colours.map((c) => c.slice(0, 4)) : medianCut(colours, 256);
  // Remembers the answer for each colour, so the search through the palette runs once per distinct
  // colour and not once per pixel.
  const nearest = new Map();
  const indexOf = (key) => {
    if (nearest.has(key)) return nearest.get(key);
    const c = [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((p, i) => {
      // Squared distance with alpha counted double, so a wrong transparency weighs more than an
      // equally wrong colour channel. On a tie the earlier palette entry stays.
      const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2;
      if (d < bestDistance) [best, bestDistance] = [i, d];
    });
    nearest.set(key, best);
    return best;
  };
  // One extra byte per row holds the filter number. It is left at 0, meaning no filter, and the
  // pixels are written one place further on.
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = indexOf(rgba.readUInt32BE((y * width + x) * 4));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per index and colour type 3, a palette; the zeros are the standard compression and
  // filter methods and no interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8);
  // PNG fixes this order: the palette must come before its transparency list, and both before the
  // pixels. The n-th tRNS byte is the alpha of the n-th PLTE colour, so both are built from the
  // same array.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flatMap((p) => p.slice(0, 3)))),
    chunk('tRNS', Buffer.from(palette.map((p) => p[3]))),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * A scale factor of 1 makes one SVG unit one pixel, so a 96-unit tile gives a 96-pixel file.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, markup] of Object.entries(pictures)) {
  // The first item of the match is the whole matched text, so it is skipped.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(markup).map(Number);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
  // Waits for the fonts to finish loading, so that captions aren't captured too early.
  await page.evaluate(() => document.fonts.ready);
  const file = path.join(outDir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Without `omitBackground` the browser would put white behind the picture, and rounded corners
  // would lose their transparency.
  const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  fs.writeFileSync(file, paletted(decodePng(shot)));
}
await browser.close();
