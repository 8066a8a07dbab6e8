/*
 * Builds the designs for the contest covers, advert banners, brand and goods tiles, round icons
 * and payment badges. The seed lists drive the covers and brand tiles, so a new seeded contest or
 * brand gets a picture without a change here; the others are written out by hand. A contest's key
 * finds its look, whose motif becomes SVG shapes that are layered with a runner and the text over
 * a gradient. Every builder returns plain data, and the drawing is left to the renderer.
 */
import { seedBrands, seedContestList } from '../../../apps/server/seed/contests';
import type { Design } from '../render';
import { STATIC } from './core';

/**
 * A new motif also needs a case in motifSvg, which has no default and would otherwise return
 * undefined into the cover's SVG.
 */
type Motif = 'road' | 'mountain' | 'water' | 'city' | 'night' | 'sun';

/**
 * The colours go unchanged into a CSS gradient that runs from the top left corner (from) to the
 * bottom right (to).
 */
interface Look {
  from: string;
  to: string;
  motif: Motif;
}

/** The colours and picture of each seeded contest's cover, by its key. */
const looks: Record<string, Look> = {
  city10k: { from: '#36d1dc', to: '#5b86e5', motif: 'city' },
  checkin100: { from: '#f7971e', to: '#ffd200', motif: 'sun' },
  landmark: { from: '#8e2de2', to: '#4a00e0', motif: 'city' },
  rainbow: { from: '#ff6a88', to: '#ff99ac', motif: 'sun' },
  half21: { from: '#11998e', to: '#38ef7d', motif: 'road' },
  nightview: { from: '#141e30', to: '#243b55', motif: 'night' },
  weekend5k: { from: '#ff9966', to: '#ff5e62', motif: 'road' },
  moonhalf: { from: '#0f2027', to: '#2c5364', motif: 'night' },
  family: { from: '#a8e063', to: '#56ab2f', motif: 'sun' },
  dawn: { from: '#ee9ca7', to: '#ffdde1', motif: 'sun' },
  fullmarathon: { from: '#cb2d3e', to: '#ef473a', motif: 'road' },
  yellowriver: { from: '#c79081', to: '#dfa579', motif: 'water' },
  westlake: { from: '#43cea2', to: '#185a9d', motif: 'water' },
  yangtze: { from: '#2193b0', to: '#6dd5ed', motif: 'water' },
  coast: { from: '#134e5e', to: '#71b280', motif: 'mountain' },
  canal: { from: '#56ccf2', to: '#2f80ed', motif: 'road' },
  grassland: { from: '#1d2671', to: '#c33764', motif: 'night' },
  citywall: { from: '#b79891', to: '#94716b', motif: 'city' },
};

/**
 * Returns bare SVG shapes, not a whole svg element; cover wraps them in one of w by h pixels.
 * Positions are fractions of the size, so one motif fits both the 400 px covers and the 300 px
 * adverts, while stroke widths and the spacing of the waves stay in fixed pixels. Shapes written
 * later are painted over earlier ones.
 */
function motifSvg(motif: Motif, w: number, h: number): string {
  // The base line shared by the mountain and water motifs: 288 px down on a 400 px cover.
  const ground = h * 0.72;
  switch (motif) {
    // The road narrows towards a horizon at 45% of the height. At 750 x 400 it spans x 315 to 555
    // at the bottom and 375 to 420 at y 180. The centre marks are three separate segments, since a
    // dash pattern of 1 and 0 has no gaps.
    case 'road':
      return `<path d="M${w * 0.42} ${h} L${w * 0.5} ${h * 0.45} L${w * 0.56} ${h * 0.45} L${w * 0.74} ${h} Z" fill="rgba(255,255,255,0.28)"/>
        <path d="M${w * 0.53} ${h * 0.5} L${w * 0.53} ${h * 0.58} M${w * 0.555} ${h * 0.66} L${w * 0.56} ${h * 0.78} M${w * 0.58} ${h * 0.86} L${w * 0.59} ${h}" stroke="#fff" stroke-width="6" stroke-dasharray="1 0" opacity="0.8"/>
        <rect x="0" y="${h * 0.45}" width="${w}" height="3" fill="rgba(255,255,255,0.35)"/>`;
    // Two ridges, both closed along the bottom edge. The dark one is written second so that it
    // covers the light one and reads as nearer.
    case 'mountain':
      return `<path d="M0 ${ground} L${w * 0.22} ${h * 0.35} L${w * 0.38} ${h * 0.58} L${w * 0.55} ${h * 0.25} L${w * 0.8} ${h * 0.62} L${w} ${h * 0.4} L${w} ${h} L0 ${h} Z" fill="rgba(255,255,255,0.25)"/>
        <path d="M0 ${h * 0.85} L${w * 0.3} ${h * 0.6} L${w * 0.6} ${h * 0.82} L${w} ${h * 0.64} L${w} ${h} L0 ${h} Z" fill="rgba(0,0,0,0.18)"/>`;
    case 'water':
      return `<circle cx="${w * 0.8}" cy="${h * 0.3}" r="${h * 0.12}" fill="rgba(255,255,255,0.6)"/>
        ${[0, 1, 2, 3]
          .map(
            (i) =>
              `<path d="M0 ${ground + i * 26} Q ${w * 0.125} ${ground + i * 26 - 14} ${w * 0.25} ${ground + i * 26} T ${w * 0.5} ${ground + i * 26} T ${w * 0.75} ${ground + i * 26} T ${w} ${ground + i * 26}" stroke="rgba(255,255,255,${0.5 - i * 0.1})" stroke-width="5" fill="none"/>`,
          )
          .join('')}`;
    // The numbers are the left edges of eight towers as fractions of the width. The closest are
    // 0.09 apart, just the width of a tower, so none overlap.
    case 'city':
      return [0.05, 0.14, 0.24, 0.36, 0.5, 0.62, 0.72, 0.84]
        .map((x, i) => {
          // The remainder gives uneven heights that are the same on every run, from 25% to below
          // 55% of the picture. The fifth tower (i = 4) has 148 % 30 = 28, so 53%, or 212 px of
          // 400.
          const bh = h * (0.25 + ((i * 37) % 30) / 100);
          return `<rect x="${x * w}" y="${h - bh}" width="${w * 0.09}" height="${bh}" fill="rgba(255,255,255,${0.18 + (i % 3) * 0.07})"/>`;
        })
        .join('');
    // The crescent is a pale disc partly covered by a dark one, so the dark disc must come second.
    // The 24 stars are scattered by remainders, not at random, to keep the picture repeatable:
    // star 1 sits at 97% of the width and 8% of the height. No star falls lower than 44%, which
    // keeps them above the hill.
    case 'night':
      return `<circle cx="${w * 0.82}" cy="${h * 0.25}" r="${h * 0.1}" fill="#fff8d6"/>
        <circle cx="${w * 0.85}" cy="${h * 0.22}" r="${h * 0.09}" fill="rgba(20,30,48,0.9)"/>
        ${Array.from({ length: 24 }, (_, i) => `<circle cx="${((i * 97) % 100) * w * 0.01}" cy="${((i * 53) % 45) * h * 0.01}" r="${1.5 + (i % 3)}" fill="rgba(255,255,255,0.8)"/>`).join('')}
        <path d="M0 ${h * 0.82} Q ${w * 0.3} ${h * 0.7} ${w * 0.6} ${h * 0.8} T ${w} ${h * 0.76} L${w} ${h} L0 ${h} Z" fill="rgba(0,0,0,0.3)"/>`;
    // The wider, fainter disc shares the sun's centre and forms its glow: radius 96 px around 64
    // px at height 400.
    case 'sun':
      return `<circle cx="${w * 0.8}" cy="${h * 0.32}" r="${h * 0.16}" fill="rgba(255,255,255,0.55)"/>
        <circle cx="${w * 0.8}" cy="${h * 0.32}" r="${h * 0.24}" fill="rgba(255,255,255,0.18)"/>
        <path d="M0 ${h * 0.8} Q ${w * 0.25} ${h * 0.68} ${w * 0.5} ${h * 0.78} T ${w} ${h * 0.74} L${w} ${h} L0 ${h} Z" fill="rgba(255,255,255,0.3)"/>`;
  }
}

/** A runner in mid-stride, drawn with strokes, about 60 x 100 at scale 1. */
const runner = (x: number, y: number, s: number, colour = '#fff') =>
  `<g transform="translate(${x} ${y}) scale(${s})" stroke="${colour}" stroke-width="7" stroke-linecap="round" fill="none">
    <circle cx="30" cy="8" r="8" fill="${colour}" stroke="none"/>
    <path d="M26 22 L18 52 L34 70 L30 96 M18 52 L2 80 M24 28 L44 40 L56 30 M24 28 L6 40 L0 28"/>
  </g>`;

/**
 * A title breaks after its "·" when it has one, else into lines of about equal length, so that
 * no line holds one character alone.
 */
function titleWrap(title: string): string {
  // The result starts inside the caller's style attribute: it adds the last declarations, closes
  // the quote and the tag, then gives the title. The caller must therefore stop right after a
  // semicolon, with the attribute still open.
  if (!title.includes('·')) return `text-wrap:balance">${title}`;
  // Normal breaks between Chinese characters are turned off, so the break offered after each dot
  // is the one used; a part still too wide for the line may break anywhere rather than overflow.
  return `word-break:keep-all;overflow-wrap:anywhere">${title.split('·').join('·<wbr>')}`;
}

/**
 * Text and runner scale with the height: at 400 the title is 48 px and the subtitle 24 px, at 300
 * they are 36 px and 18 px. The text column ends 30% from the right, at x 525 of 750, just short
 * of the runner placed at x 540.
 */
function cover(
  file: string,
  look: Look,
  title: string,
  subtitle: string,
  w = 750,
  h = 400,
): Design {
  return {
    file,
    width: w,
    height: h,
    html: `<div style="position:relative;width:${w}px;height:${h}px;overflow:hidden;background:linear-gradient(135deg,${look.from},${look.to})">
      <svg width="${w}" height="${h}" style="position:absolute;left:0;top:0">${motifSvg(look.motif, w, h)}${runner(w * 0.72, h * 0.42, h / 320)}</svg>
      <div style="position:absolute;left:40px;top:${h * 0.16}px;right:${w * 0.3}px;color:#fff;text-shadow:0 2px 8px rgba(0,0,0,0.25)">
        <div style="font-size:${Math.round(h * 0.12)}px;font-weight:800;line-height:1.25;${titleWrap(title)}</div>
        <div style="margin-top:14px;display:inline-block;white-space:nowrap;padding:6px 16px;border-radius:20px;background:rgba(0,0,0,0.22);font-size:${Math.round(h * 0.06)}px">${subtitle}</div>
      </div>
    </div>`,
  };
}

/**
 * The runner's x is worked back from the right edge so that its 60-unit width leaves a 28 px
 * margin at any size: for 335 x 240 the scale is 0.8 and x is 335 - 28 - 48 = 259. Font sizes take
 * the smaller of a height and a width share, here 34 px for the title, and a subtitle that is
 * still too long ends in an ellipsis.
 */
function tile(
  file: string,
  w: number,
  h: number,
  from: string,
  to: string,
  title: string,
  sub: string,
): Design {
  return {
    file,
    width: w,
    height: h,
    html: `<div style="position:relative;width:${w}px;height:${h}px;border-radius:16px;overflow:hidden;background:linear-gradient(135deg,${from},${to});color:#fff">
      <svg width="${w}" height="${h}" style="position:absolute;left:0;top:0">${runner(w - 28 - 60 * (h / 300), h * 0.08, h / 300)}</svg>
      <div style="position:absolute;left:28px;top:${h * 0.28}px;font-size:${Math.round(Math.min(h * 0.2, w * 0.1))}px;font-weight:800">${title}</div>
      <div style="position:absolute;left:28px;right:16px;top:${h * 0.56}px;font-size:${Math.round(Math.min(h * 0.1, w * 0.07))}px;opacity:0.9;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${sub}</div>
    </div>`,
  };
}

/**
 * The glyph is SVG content in a 64-unit box; it inherits the white stroke and the absence of fill
 * from the svg element around it.
 */
function icon(file: string, from: string, to: string, glyph: string): Design {
  return {
    file,
    width: 120,
    height: 120,
    html: `<div style="width:120px;height:120px;border-radius:60px;background:linear-gradient(135deg,${from},${to});display:flex;align-items:center;justify-content:center">
      <svg width="64" height="64" viewBox="0 0 64 64" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</svg></div>`,
  };
}

const glyphs = {
  trophy:
    '<path d="M20 10h24v14a12 12 0 0 1-24 0z"/><path d="M20 16h-8a8 8 0 0 0 8 10M44 16h8a8 8 0 0 1-8 10M32 36v10M22 54h20M26 46h12"/>',
  shoe: '<path d="M8 40c8 0 12-4 14-12l10 6c4 2 10 4 18 4 6 0 8 4 8 8v2H8z"/><path d="M8 50h50M24 32l4 4M30 28l4 4"/>',
  versus:
    '<circle cx="20" cy="20" r="8"/><circle cx="44" cy="44" r="8"/><path d="M14 48l8-8M42 16l8 8M28 36l8-8"/>',
  chat: '<path d="M10 14h44v28H30l-12 10V42h-8z"/><path d="M20 26h24M20 33h14"/>',
  pin: '<path d="M32 56s18-16 18-30a18 18 0 0 0-36 0c0 14 18 30 18 30z"/><circle cx="32" cy="26" r="6"/>',
};

/**
 * Gradient pairs matched to seedBrands by position, so reordering the seed changes which brand
 * gets which colours.
 */
const brandLooks = [
  ['#232526', '#414345'],
  ['#ff7e5f', '#feb47b'],
  ['#4b6cb7', '#182848'],
  ['#5a3f37', '#2c7744'],
  ['#f12711', '#f5af19'],
  ['#c471f5', '#fa71cd'],
] as const;

/**
 * Also matched to seedBrands by position, but without wrapping round: a brand past the end gets an
 * empty subtitle.
 */
const brandLines = [
  '轻量缓震 · 新品上市',
  '透气速干 · 四季运动',
  '心率配速 · 精准记录',
  '登山徒步 · 全线装备',
  '能量胶 · 电解质饮品',
  '瑜伽垫 · 拉伸装备',
];

/** Pictures of the home tab, the sport hub and the contests, with what the seed points at. */
export function contestDesigns(): Design[] {
  // The contest's key names the output file as well as the look, so renaming a key moves its cover
  // to a new path.
  const covers = seedContestList.map((c) => {
    // A contest whose key has no look still gets a cover, in blue to green with the road motif.
    const look = looks[c.key] ?? { from: '#02A2EC', to: '#00bc74', motif: 'road' as const };
    // Routes of 5 and 10 give "5KM / 10KM".
    const km = c.routes.map((r) => `${r.km}KM`).join(' / ');
    return cover(
      `${STATIC}/upload/contest/${c.key}.jpg`,
      look,
      c.name,
      `${c.cate === 1 ? '线上赛' : '线下赛'} · ${km}`,
    );
  });
  // The banner shares the look of the yellowriver cover; the fallback repeats the same values, so
  // the banner stays as it is even if that entry is removed.
  const yellow = looks.yellowriver ?? { from: '#c79081', to: '#dfa579', motif: 'water' as const };
  // File paths must differ, since the renderer works through the list in order and a later design
  // would overwrite an earlier one.
  return [
    ...covers,
    cover(
      `${STATIC}/upload/contest/banner_yellowriver.jpg`,
      yellow,
      '沿黄河马拉松大赛',
      '报名即将开启 · 敬请期待',
    ),
    cover(
      `${STATIC}/upload/adv/adv1.jpg`,
      { from: '#fc466b', to: '#3f5efb', motif: 'road' },
      '跑鞋节 满300减50',
      '迅风跑鞋 · 全场包邮',
      750,
      300,
    ),
    cover(
      `${STATIC}/upload/adv/adv2.jpg`,
      { from: '#00b09b', to: '#96c93d', motif: 'mountain' },
      '运动腕表 限时8折',
      '极光腕表 · 心率配速全记录',
      750,
      300,
    ),
    ...seedBrands.map((b, i) => {
      // Colours repeat after six brands: the seventh (i = 6) takes the first pair again.
      const [from, to] = brandLooks[i % brandLooks.length] ?? ['#333', '#666'];
      return tile(
        `${STATIC}/upload/brand/${b.slug}.jpg`,
        335,
        240,
        from,
        to,
        b.name,
        brandLines[i] ?? '',
      );
    }),
    tile(`${STATIC}/upload/goods/goods1.jpg`, 300, 300, '#f7971e', '#ffd200', '奖杯', '赛事定制'),
    tile(`${STATIC}/upload/goods/goods2.jpg`, 300, 300, '#36d1dc', '#5b86e5', '装备', '运动好物'),
    tile(`${STATIC}/upload/goods/goods3.jpg`, 300, 300, '#ff6a88', '#ff99ac', '纪念品', '完赛礼包'),
    icon(`${STATIC}/upload/icon/icon_index1.png`, '#ff9966', '#ff5e62', glyphs.trophy),
    icon(`${STATIC}/upload/icon/icon_index2.png`, '#43e97b', '#38b26e', glyphs.shoe),
    icon(`${STATIC}/upload/icon/icon_index3.png`, '#4facfe', '#2f80ed', glyphs.versus),
    icon(`${STATIC}/upload/icon/icon_index4.png`, '#f6d365', '#f7971e', glyphs.chat),
    icon(`${STATIC}/upload/icon/icon_index5.png`, '#a18cd1', '#7b5cd6', glyphs.pin),
    {
      file: `${STATIC}/upload/pay/alipay.png`,
      width: 80,
      height: 80,
      html: `<div style="width:80px;height:80px;border-radius:18px;background:#1677ff;color:#fff;display:flex;align-items:center;justify-content:center;font-size:44px;font-weight:800">支</div>`,
    },
    {
      file: `${STATIC}/upload/pay/wxpay.png`,
      width: 80,
      height: 80,
      html: `<div style="width:80px;height:80px;border-radius:18px;background:#07c160;color:#fff;display:flex;align-items:center;justify-content:center;font-size:44px;font-weight:800">微</div>`,
    },
    tile(
      'apps/mobile/show/images/block1.png',
      335,
      200,
      '#02A2EC',
      '#00bc74',
      'Zelvo',
      '运动 · 比赛 · 约跑',
    ),
    tile(
      'apps/mobile/show/images/block2.png',
      335,
      200,
      '#ff9966',
      '#ff5e62',
      'Tolvani',
      '商城 · 运动好物',
    ),
    {
      file: 'apps/mobile/show/images/life.png',
      width: 96,
      height: 96,
      html: `<div style="width:96px;height:96px;border-radius:20px;background:linear-gradient(135deg,#ff9966,#ff5e62);display:flex;align-items:center;justify-content:center;color:#fff;font-size:40px;font-weight:800">生活</div>`,
    },
  ];
}
