// Draws the app's pictures as PNG files into src/res/images. Run again after changing a shape:
//   node scripts/makeImages.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const RES = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'res');
const OUT = join(RES, 'images');
const APP_OUT = join(RES, 'app');
const SS = 4; // supersampling per axis

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(w, h, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4);
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hex(c) {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

// A shape is a predicate over unit coordinates (0..1 on both axes) plus a colour.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const frame = (x0, y0, x1, y1, r, w) => (x, y) =>
  roundRect(x0, y0, x1, y1, r)(x, y) && !roundRect(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(0, r - w))(x, y);
const line = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
};
const poly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const not = (s) => (x, y) => !s(x, y);
const and =
  (...ss) =>
  (x, y) =>
    ss.every((s) => s(x, y));
const or =
  (...ss) =>
  (x, y) =>
    ss.some((s) => s(x, y));

function draw(w, h, layers, background) {
  const buf = Buffer.alloc(w * h * 4);
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let [r, g, b, a] = background ? [...hex(background), 1] : [0, 0, 0, 0];
      for (const [shape, color, alpha = 1] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++)
            if (shape((px + (sx + 0.5) / SS) / w, (py + (sy + 0.5) / SS) / h)) hits++;
        if (!hits) continue;
        const cov = (hits / (SS * SS)) * alpha;
        const [cr, cg, cb] = hex(color);
        const na = cov + a * (1 - cov);
        r = (cr * cov + r * a * (1 - cov)) / na;
        g = (cg * cov + g * a * (1 - cov)) / na;
        b = (cb * cov + b * a * (1 - cov)) / na;
        a = na;
      }
      const i = (py * w + px) * 4;
      buf[i] = Math.round(r);
      buf[i + 1] = Math.round(g);
      buf[i + 2] = Math.round(b);
      buf[i + 3] = Math.round(a * 255);
    }
  }
  return png(w, h, buf);
}

const INK = '#5F6B7A';
const ACCENT = '#00A5FF';
const W = 0.09; // stroke width of line icons

const plus = (s) => or(line(0.5, 0.5 - s, 0.5, 0.5 + s, W * 1.4), line(0.5 - s, 0.5, 0.5 + s, 0.5, W * 1.4));
const calendarGlyph = or(
  frame(0.14, 0.2, 0.86, 0.86, 0.1, W),
  rect(0.14, 0.2, 0.86, 0.38),
  line(0.33, 0.1, 0.33, 0.28, W),
  line(0.67, 0.1, 0.67, 0.28, W),
  rect(0.3, 0.5, 0.42, 0.6),
  rect(0.58, 0.5, 0.7, 0.6),
  rect(0.3, 0.68, 0.42, 0.76),
);
const listGlyph = or(...[0.28, 0.5, 0.72].flatMap((y) => [circle(0.2, y, 0.055), line(0.34, y, 0.84, y, W)]));
const personGlyph = or(ring(0.5, 0.34, 0.18, W), and(ring(0.5, 0.98, 0.4, W), rect(0, 0, 1, 0.88)));
const cloud = or(
  circle(0.36, 0.56, 0.18),
  circle(0.58, 0.46, 0.23),
  circle(0.74, 0.6, 0.15),
  rect(0.36, 0.58, 0.74, 0.74),
);
const cloudOutline = and(cloud, not(and(circle(0.36, 0.56, 0.11), rect(0, 0, 1, 1))));
const arrowLeft = or(line(0.62, 0.2, 0.32, 0.5, W * 1.2), line(0.32, 0.5, 0.62, 0.8, W * 1.2));
const chevronRight = or(line(0.4, 0.24, 0.64, 0.5, W), line(0.64, 0.5, 0.4, 0.76, W));
const magnifier = or(ring(0.44, 0.44, 0.26, W), line(0.62, 0.62, 0.84, 0.84, W * 1.3));
const hamburger = or(
  line(0.18, 0.28, 0.82, 0.28, W),
  line(0.18, 0.5, 0.82, 0.5, W),
  line(0.18, 0.72, 0.82, 0.72, W),
);
const sortUp = or(
  line(0.36, 0.8, 0.36, 0.2, W),
  line(0.36, 0.2, 0.2, 0.38, W),
  line(0.36, 0.2, 0.52, 0.38, W),
  line(0.64, 0.3, 0.64, 0.8, W),
);
const sortDown = or(
  line(0.36, 0.2, 0.36, 0.8, W),
  line(0.36, 0.8, 0.2, 0.62, W),
  line(0.36, 0.8, 0.52, 0.62, W),
  line(0.64, 0.2, 0.64, 0.7, W),
);
const check = or(line(0.22, 0.52, 0.42, 0.72, W * 1.3), line(0.42, 0.72, 0.8, 0.3, W * 1.3));
const power = or(and(ring(0.5, 0.54, 0.3, W), not(rect(0.4, 0, 0.6, 0.4))), line(0.5, 0.14, 0.5, 0.5, W));
const pencil = or(
  poly([
    [0.66, 0.16],
    [0.84, 0.34],
    [0.38, 0.8],
    [0.2, 0.8],
    [0.2, 0.62],
  ]),
);
const lock = or(
  frame(0.2, 0.44, 0.8, 0.86, 0.08, W),
  and(ring(0.5, 0.44, 0.2, W), rect(0, 0, 1, 0.44)),
  circle(0.5, 0.64, 0.06),
);
const info = or(ring(0.5, 0.5, 0.36, W), circle(0.5, 0.32, 0.05), line(0.5, 0.45, 0.5, 0.7, W));
const swap = or(
  line(0.2, 0.36, 0.78, 0.36, W),
  line(0.78, 0.36, 0.62, 0.2, W),
  line(0.8, 0.64, 0.22, 0.64, W),
  line(0.22, 0.64, 0.38, 0.8, W),
);
const bullets = or(...[0.28, 0.5, 0.72].flatMap((y) => [circle(0.22, y, 0.06), line(0.36, y, 0.84, y, W)]));
const numbers = or(
  line(0.2, 0.2, 0.2, 0.36, W * 0.7),
  line(0.15, 0.46, 0.25, 0.46, W * 0.7),
  line(0.25, 0.46, 0.15, 0.58, W * 0.7),
  line(0.15, 0.58, 0.26, 0.58, W * 0.7),
  ...[0.28, 0.52, 0.76].map((y) => line(0.36, y, 0.84, y, W)),
);
const palette = and(circle(0.5, 0.5, 0.38), not(circle(0.66, 0.62, 0.09)));
const sun = or(
  circle(0.5, 0.5, 0.18),
  ...Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    return line(
      0.5 + Math.cos(a) * 0.28,
      0.5 + Math.sin(a) * 0.28,
      0.5 + Math.cos(a) * 0.4,
      0.5 + Math.sin(a) * 0.4,
      W * 0.8,
    );
  }),
);
const clock = or(ring(0.5, 0.5, 0.36, W), line(0.5, 0.5, 0.5, 0.28, W), line(0.5, 0.5, 0.66, 0.58, W));
const plane = poly([
  [0.5, 0.1],
  [0.56, 0.4],
  [0.88, 0.58],
  [0.56, 0.52],
  [0.54, 0.78],
  [0.64, 0.88],
  [0.36, 0.88],
  [0.46, 0.78],
  [0.44, 0.52],
  [0.12, 0.58],
  [0.44, 0.4],
]);
const star = poly(
  Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? 0.18 : 0.4;
    return [0.5 + Math.cos(a) * r, 0.52 + Math.sin(a) * r];
  }),
);
const heart = or(
  circle(0.36, 0.4, 0.17),
  circle(0.64, 0.4, 0.17),
  poly([
    [0.2, 0.46],
    [0.8, 0.46],
    [0.5, 0.84],
  ]),
);
const collapse = or(line(0.24, 0.38, 0.5, 0.64, W), line(0.5, 0.64, 0.76, 0.38, W));

const icons = {
  buttonadd_icon: [44, 44, [[plus(0.34), '#FFFFFF']]],
  bottomtab_calendar: [48, 48, [[calendarGlyph, INK]]],
  bottomtab_list: [48, 48, [[listGlyph, INK]]],
  bottomtab_user: [48, 48, [[personGlyph, INK]]],
  bottomtab_casual: [48, 48, [[star, INK]]],
  arrow_left_back: [48, 48, [[arrowLeft, '#333333']]],
  loginview_google: [
    48,
    48,
    [
      [ring(0.5, 0.5, 0.4, 0.14), '#4285F4'],
      [and(rect(0.5, 0.44, 0.9, 0.56)), '#4285F4'],
    ],
  ],
  loginview_wechat: [
    48,
    48,
    [
      [circle(0.4, 0.42, 0.3), '#07C160'],
      [circle(0.64, 0.62, 0.24), '#07C160'],
      [circle(0.32, 0.38, 0.04), '#FFFFFF'],
      [circle(0.48, 0.38, 0.04), '#FFFFFF'],
    ],
  ],
  maintabbar_cloud_btn: [48, 48, [[cloudOutline, INK]]],
  maintabbar_cloudlogin_btn: [48, 48, [[cloud, ACCENT]]],
  maintabbar_menu_btn: [48, 48, [[hamburger, INK]]],
  maintabbar_sortdown_btn: [48, 48, [[sortDown, INK]]],
  maintabbar_sortup_btn: [48, 48, [[sortUp, INK]]],
  maintabbar_syncanimate: [
    32,
    32,
    [
      [
        and(
          ring(0.5, 0.5, 0.4, 0.12),
          not(
            poly([
              [0.5, 0.5],
              [1, 0.2],
              [1, 0.5],
            ]),
          ),
        ),
        '#FFFFFF',
      ],
    ],
  ],
  maintabbar_search_btn: [48, 48, [[magnifier, INK]]],
  menucomp_account: [48, 48, [[personGlyph, INK]]],
  menucomp_autosync_selected: [
    48,
    48,
    [
      [circle(0.5, 0.5, 0.42), ACCENT],
      [check, '#FFFFFF'],
    ],
  ],
  menucomp_signout: [48, 48, [[power, INK]]],
  flatlistcomp_emptylist_bkgnd: [
    240,
    180,
    [
      [roundRect(0.2, 0.15, 0.8, 0.85, 0.05), '#EEF3F8'],
      [frame(0.2, 0.15, 0.8, 0.85, 0.05, 0.015), '#C9D3DF'],
      ...[0.35, 0.5, 0.65].map((y) => [line(0.3, y, 0.7, y, 0.03), '#C9D3DF']),
    ],
  ],
  flatlistcomp_emptylist_tips: [
    48,
    96,
    [
      [line(0.5, 0.1, 0.5, 0.85, 0.08), '#C9D3DF'],
      [line(0.5, 0.9, 0.25, 0.7, 0.08), '#C9D3DF'],
      [line(0.5, 0.9, 0.75, 0.7, 0.08), '#C9D3DF'],
    ],
  ],
  flatlistcomp_weather: [48, 48, [[sun, '#FFB300']]],
  flatlistcomp_history: [48, 48, [[clock, INK]]],
  userview_about: [48, 48, [[info, INK]]],
  userview_arrowright_btn: [48, 48, [[chevronRight, '#B3BAC8']]],
  userview_changeinfo: [48, 48, [[pencil, INK]]],
  userview_changepasswd: [48, 48, [[lock, INK]]],
  userview_default_header: [
    120,
    120,
    [
      [circle(0.5, 0.5, 0.5), '#D8E6F3'],
      [circle(0.5, 0.4, 0.18), '#FFFFFF'],
      [and(circle(0.5, 0.95, 0.34), circle(0.5, 0.5, 0.5)), '#FFFFFF'],
    ],
  ],
  userview_exit: [48, 48, [[power, '#FD496F']]],
  userview_top_bkgnd: [
    375,
    200,
    [
      [rect(0, 0, 1, 1), ACCENT],
      [circle(0.85, 0.1, 0.35), '#FFFFFF', 0.12],
      [circle(0.1, 1.0, 0.3), '#FFFFFF', 0.1],
    ],
  ],
  userview_userchange: [48, 48, [[swap, INK]]],
  aboutview_logo: [
    200,
    200,
    [
      [roundRect(0.04, 0.04, 0.96, 0.96, 0.22), ACCENT],
      [calendarGlyph, '#FFFFFF'],
    ],
  ],
  richeditview_dateselector: [48, 48, [[calendarGlyph, ACCENT]]],
  richedittoolbarcomp_collapse: [48, 48, [[collapse, INK]]],
  richedittoolbarcomp_finish: [48, 48, [[check, ACCENT]]],
  richedittoolbarcomp_list: [48, 48, [[listGlyph, INK]]],
  richedittoolbarcomp_listdot: [48, 48, [[bullets, INK]]],
  richedittoolbarcomp_listnumber: [48, 48, [[numbers, INK]]],
  richedittoolbarcomp_palette: [
    48,
    48,
    [
      [palette, '#FFB300'],
      [circle(0.36, 0.36, 0.06), '#FD496F'],
      [circle(0.56, 0.3, 0.06), '#2FD388'],
      [circle(0.32, 0.58, 0.06), ACCENT],
    ],
  ],
  colorselectcomp_palettestop: [
    48,
    48,
    [
      [ring(0.5, 0.5, 0.4, W), '#B3BAC8'],
      [line(0.22, 0.78, 0.78, 0.22, W), '#B3BAC8'],
    ],
  ],
  listitemcomp_today_color: [48, 48, [[circle(0.5, 0.5, 0.45), ACCENT]]],
  listitemcomp_today: [48, 48, [[ring(0.5, 0.5, 0.45, W), ACCENT]]],
  casualview_banner: [
    375,
    150,
    [
      [rect(0, 0, 1, 1), '#7FD3FF'],
      [circle(0.8, 0.3, 0.12), '#FFFFFF', 0.6],
    ],
  ],
  casualview_history: [48, 48, [[clock, INK]]],
  casualview_luck: [48, 48, [[star, '#FFB300']]],
  casualview_pair: [48, 48, [[heart, '#FD496F']]],
  casualview_plane: [48, 48, [[plane, INK]]],
  casualview_weather: [48, 48, [[sun, '#FFB300']]],
};

// Pictures with an opaque ground.
const grounds = {
  buttonadd_bkgnd: [
    200,
    168,
    [
      [and(circle(0.5, 0.5, 0.5), rect(0, 0, 1, 1)), '#FFFFFF'],
      [and(ring(0.5, 0.5, 0.5, 0.006), rect(0, 0, 1, 0.3)), '#EBEBEB'],
    ],
  ],
  unloginview_bkgnd: [
    750,
    490,
    [
      [rect(0, 0, 1, 1), '#E6F6FF'],
      [circle(0.82, 0.18, 0.3), '#BFE8FF'],
      [circle(0.1, 0.95, 0.25), '#D2EFFF'],
      [roundRect(0.34, 0.2, 0.66, 0.8, 0.04), '#FFFFFF'],
      [rect(0.34, 0.2, 0.66, 0.34), ACCENT],
      ...[0.45, 0.56, 0.67].flatMap((y) => [[line(0.39, y, 0.61, y, 0.02), '#B3DFF7']]),
    ],
  ],
};

// The build's own artwork, from the About logo: the calendar glyph on the accent colour.
/** A shape drawn at `s` of its size, about the centre. */
const scaled =
  (shape, s) =>
  (x, y) =>
    shape((x - 0.5) / s + 0.5, (y - 0.5) / s + 0.5);
const appArt = {
  // iOS and the store listing: opaque, full bleed (the system rounds the corners).
  icon: [1024, 1024, [[scaled(calendarGlyph, 0.62), '#FFFFFF']], ACCENT],
  // Android's adaptive icon: the glyph inside the middle two thirds that every mask keeps,
  // over the accent background given in app.json; and the same glyph for themed icons.
  'adaptive-foreground': [1024, 1024, [[scaled(calendarGlyph, 0.46), '#FFFFFF']]],
  'adaptive-monochrome': [1024, 1024, [[scaled(calendarGlyph, 0.46), '#000000']]],
  // The splash screen's picture, on white.
  splash: [
    400,
    400,
    [
      [roundRect(0.04, 0.04, 0.96, 0.96, 0.22), ACCENT],
      [calendarGlyph, '#FFFFFF'],
    ],
  ],
};

mkdirSync(APP_OUT, { recursive: true });
for (const [name, [w, h, layers, background]] of Object.entries(appArt)) {
  writeFileSync(join(APP_OUT, `${name}.png`), draw(w, h, layers, background));
}

mkdirSync(OUT, { recursive: true });
for (const [name, [w, h, layers]] of Object.entries({ ...icons, ...grounds })) {
  writeFileSync(join(OUT, `${name}.png`), draw(w, h, layers));
}
console.log(`wrote ${Object.keys(icons).length + Object.keys(grounds).length} pictures to ${OUT}`);
console.log(`wrote ${Object.keys(appArt).length} pictures of the build to ${APP_OUT}`);

// The web app's icons: the About logo for browsers and install prompts, and a full-bleed form
// whose glyph stays inside the circle that launchers may cut out of it.
const logo = icons.aboutview_logo[2];
const fullBleed = [
  [rect(0, 0, 1, 1), ACCENT],
  [scaled(calendarGlyph, 0.62), '#FFFFFF'],
];
const WEB_OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const webIcons = {
  'icons/icon-192.png': [192, logo],
  'icons/icon-512.png': [512, logo],
  'icons/maskable-512.png': [512, fullBleed],
  'icons/apple-touch-icon.png': [
    180,
    [
      [rect(0, 0, 1, 1), ACCENT],
      [scaled(calendarGlyph, 0.8), '#FFFFFF'],
    ],
  ],
};
mkdirSync(join(WEB_OUT, 'icons'), { recursive: true });
for (const [name, [size, layers]] of Object.entries(webIcons)) {
  writeFileSync(join(WEB_OUT, name), draw(size, size, layers));
}

/** An .ico file holding PNG pictures, which every current browser reads. */
function ico(pngs) {
  const head = Buffer.alloc(6);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(([size, data]) => {
    const e = Buffer.alloc(16);
    e[0] = size >= 256 ? 0 : size;
    e[1] = size >= 256 ? 0 : size;
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += data.length;
    return e;
  });
  return Buffer.concat([head, ...entries, ...pngs.map(([, data]) => data)]);
}
writeFileSync(join(WEB_OUT, 'favicon.ico'), ico([16, 32, 48].map((size) => [size, draw(size, size, logo)])));
console.log(`wrote ${Object.keys(webIcons).length + 1} web icons to ${WEB_OUT}`);
