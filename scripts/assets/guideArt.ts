// Flat vector drawings for the guide pictures, each on a 1000×1000 canvas.
import { markSvg } from './brand';
import { Palette as P } from './palette';

/**
 * Shared filters, gradients and patterns, which the drawings below reach by id through url(#...).
 * They must therefore stand in the same SVG document as the drawing, and renaming an id here means
 * renaming its uses. The filter regions reach 30% past the shape on each side, because a tighter
 * region would cut the blurred shadow off. The patterns use user-space units, so their grain keeps
 * its size whatever the shape they fill.
 */
export const ART_DEFS = `<defs>
  <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="16" stdDeviation="20" flood-color="${P.navy}" flood-opacity=".22"/></filter>
  <filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="${P.navy}" flood-opacity=".18"/></filter>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8FD8FF"/><stop offset="1" stop-color="#D9F2FF"/></linearGradient>
  <linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB38A"/><stop offset="1" stop-color="#FFE3B8"/></linearGradient>
  <linearGradient id="brand" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="${P.accent1}"/><stop offset="1" stop-color="${P.accent2}"/></linearGradient>
  <linearGradient id="gloss" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset=".45" stop-color="#EAF6FF"/><stop offset=".5" stop-color="#FFFFFF"/><stop offset="1" stop-color="#D8EEFF"/></linearGradient>
  <pattern id="linen" width="14" height="14" patternUnits="userSpaceOnUse"><rect width="14" height="14" fill="#FBF7EE"/><path d="M0 7H14M7 0V14" stroke="#EDE4D0" stroke-width="2"/></pattern>
  <pattern id="pearl" width="18" height="18" patternUnits="userSpaceOnUse"><rect width="18" height="18" fill="#F7F4FF"/><circle cx="9" cy="9" r="2.6" fill="#E4DCFA"/></pattern>
</defs>`;

/**
 * Chooses the sky gradient and the sun and hill colours in photo; the shapes are the same for both
 * scenes.
 */
type Scene = 'day' | 'dusk';

/** A small landscape photo: sky, sun and two hills, clipped to a rounded rectangle. */
export function photo(x: number, y: number, w: number, h: number, scene: Scene = 'day', r = 10): string {
  // The clip id is built from position and width, so photo(48, 158, 204, 226) gets ph48_158_204.
  // Height, scene and corner radius are left out: photos that agree in x, y and w share an id, and
  // url(#...) then finds the first definition, so they must agree in height and radius too.
  const id = `ph${Math.round(x)}_${Math.round(y)}_${Math.round(w)}`;
  const sun = scene === 'day' ? P.sun : '#FFF1C9';
  const near = scene === 'day' ? '#4FB98A' : '#8E6FD8';
  const far = scene === 'day' ? '#8ED9AE' : '#C4A6F0';
  // Both hills run 10 units past a side edge and the clip trims them. The far hill comes before
  // the near one, which paints over its foot. The sun's radius follows the shorter side: a 110 by
  // 96 photo gets 96 * 0.13 = 12.48.
  return `<g><clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath>
  <g clip-path="url(#${id})">
    <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#${scene === 'day' ? 'sky' : 'dusk'})"/>
    <circle cx="${x + w * 0.72}" cy="${y + h * 0.32}" r="${Math.min(w, h) * 0.13}" fill="${sun}"/>
    <path d="M${x - 10} ${y + h} L${x + w * 0.3} ${y + h * 0.5} Q${x + w * 0.36} ${y + h * 0.44} ${x + w * 0.42} ${y + h * 0.5} L${x + w * 0.8} ${y + h}Z" fill="${far}"/>
    <path d="M${x + w * 0.3} ${y + h} L${x + w * 0.62} ${y + h * 0.62} Q${x + w * 0.68} ${y + h * 0.56} ${x + w * 0.74} ${y + h * 0.62} L${x + w + 10} ${y + h}Z" fill="${near}"/>
  </g></g>`;
}

/** A phone; `screen` is drawn in screen coordinates 0..300 × 0..620. */
export function phone(x: number, y: number, screen: string, scale = 1): string {
  // The nested svg gives the screen its own coordinates, starting 20 right and 30 down inside the
  // 340 by 680 body. With phone(330, 150, ...) at scale 1, screen point (0, 0) lands at canvas
  // (350, 180). Scaling works from the body's top left corner, so a smaller phone stays anchored
  // there.
  return `<g transform="translate(${x} ${y}) scale(${scale})" filter="url(#shadow)">
    <rect width="340" height="680" rx="56" fill="${P.navy}"/>
    <rect x="20" y="30" width="300" height="620" rx="36" fill="#F4F9FF"/>
    <svg x="20" y="30" width="300" height="620" viewBox="0 0 300 620"><clipPath id="scr${x}${y}"><rect width="300" height="620" rx="36"/></clipPath><g clip-path="url(#scr${x}${y})">${screen}</g></svg>
    <rect x="130" y="12" width="80" height="10" rx="5" fill="#3A4C9A"/>
  </g>`;
}

/**
 * Fills the top 74 units of a 300-wide phone screen. The id 'bar' names the mask inside the mark
 * and has to differ from the id of another mark in the same picture.
 */
const appBar = (): string => `<rect width="300" height="74" fill="${P.accent9}"/>
  <g transform="translate(92 22)">${markSvg(30, P.white, 'bar')}</g>
  <text x="128" y="48" font-family="Gibson" font-weight="700" font-size="24" fill="#fff">Lumora</text>
  <path d="M20 30h24M20 38h24M20 46h24" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`;

/**
 * Bars that stand in for text: y is the top of the first one and each next bar starts 18 lower, so
 * lines(48, 398, [150, 90]) draws at 398 and 416. An empty widths list draws nothing.
 */
const lines = (x: number, y: number, widths: number[], colour: string = P.grey): string =>
  widths.map((w, i) => `<rect x="${x}" y="${y + i * 18}" width="${w}" height="9" rx="4.5" fill="${colour}"/>`).join('');

/**
 * A star whose four sides are quadratic curves, with control points only 0.22 r from the centre
 * lines so that they bend inwards. For r = 20 a side passes 7.2 units across and 7.2 up from the
 * centre at its middle, where a straight edge would pass 10 and 10. A larger factor makes the star
 * fatter, and at 0.5 the sides are straight.
 */
function sparkle(x: number, y: number, r: number, colour: string = P.white, opacity = 1): string {
  const w = r * 0.22;
  return `<path d="M${x} ${y - r}Q${x + w} ${y - w} ${x + r} ${y}Q${x + w} ${y + w} ${x} ${y + r}Q${x - w} ${y + w} ${x - r} ${y}Q${x - w} ${y - w} ${x} ${y - r}Z" fill="${colour}" opacity="${opacity}"/>`;
}

/**
 * Each item is x, y and radius.
 */
const dots = (items: [number, number, number][]): string =>
  items.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity=".55"/>`).join('');

/** Ordering from anywhere: a phone with the shop open, a place pin and a clock. */
export function orderAnywhere(): string {
  // A two by two grid: the remainder of i gives the column and the halved i the row, so i = 3
  // lands at x = 156, y = 372. That card ends at x = 282, level with the banner's right edge, and
  // at y = 532, just above the button at 548.
  const tiles = [0, 1, 2, 3]
    .map((i) => {
      const x = 18 + (i % 2) * 138;
      const y = 196 + Math.floor(i / 2) * 176;
      // Of the indexes 0 to 3 only 1 leaves a remainder of 1 when divided by 3, so just the top
      // right tile shows dusk.
      return `<g filter="url(#soft)"><rect x="${x}" y="${y}" width="126" height="160" rx="16" fill="#fff"/></g>
        ${photo(x + 8, y + 8, 110, 96, i % 3 === 1 ? 'dusk' : 'day', 10)}${lines(x + 10, y + 116, [84, 54])}`;
    })
    .join('');
  // Text without a font-family inherits the CJK stack that guideHtml sets on the outer svg; Latin
  // text names Gibson itself.
  const screen = `${appBar()}
    <rect x="18" y="92" width="264" height="88" rx="18" fill="url(#brand)"/>
    <text x="38" y="132" font-size="26" font-weight="700" fill="#fff">相片沖印</text>
    <rect x="38" y="148" width="110" height="10" rx="5" fill="#fff" opacity=".7"/>
    ${sparkle(244, 122, 20)}${sparkle(214, 150, 9, P.white, 0.8)}
    ${tiles}
    <rect x="40" y="548" width="220" height="50" rx="25" fill="${P.coral}"/>
    <text x="150" y="582" text-anchor="middle" font-size="24" font-weight="700" fill="#fff">立即落單</text>`;
  // The origin lies in the pin's head and the tip is 110 below it, so the pin points at canvas
  // (190, 360).
  const pin = `<g transform="translate(190 250)" filter="url(#soft)">
    <path d="M0 -80C-46 -80 -78 -46 -78 -4C-78 44 0 110 0 110C0 110 78 44 78 -4C78 -46 46 -80 0 -80Z" fill="${P.coral}"/>
    <circle cx="0" cy="-6" r="30" fill="#fff"/></g>`;
  // The hands start at the clock's centre: the long one goes straight up and the short one ends at
  // (32, 18), about 120 degrees clockwise from the top, so the clock reads four.
  const clock = `<g transform="translate(818 330)" filter="url(#soft)">
    <circle r="86" fill="#fff"/><circle r="70" fill="none" stroke="${P.mist}" stroke-width="6"/>
    <path d="M0 0V-44M0 0L32 18" stroke="${P.navy}" stroke-width="11" stroke-linecap="round"/><circle r="9" fill="${P.coral}"/></g>`;
  // The handle is drawn first so that the bag hides its lower ends; the two small circles are
  // painted last, on the points where it is fixed.
  const bag = `<g transform="translate(780 690) rotate(8)" filter="url(#soft)">
    <path d="M-44 -30C-44 -96 44 -96 44 -30" fill="none" stroke="${P.navy}" stroke-width="9" stroke-linecap="round"/>
    <path d="M-78 -50H78L90 96Q91 110 77 110H-77Q-91 110 -90 96Z" fill="${P.sun}"/>
    <path d="M-78 -50H78L80 -26H-80Z" fill="#F3A93B"/>
    <circle cx="-44" cy="-30" r="8" fill="${P.navy}"/><circle cx="44" cy="-30" r="8" fill="${P.navy}"/>
    ${sparkle(0, 38, 34)}</g>`;
  // Later pieces paint over earlier ones, so the background dots and sparkles come first. The
  // phone is 340 wide, and x = 330 centres it on the canvas.
  return `${dots([[120, 560, 12], [880, 560, 9], [260, 120, 8], [700, 110, 14]])}
    ${sparkle(150, 720, 28)}${sparkle(860, 160, 22)}
    ${phone(330, 150, screen)}${pin}${clock}${bag}`;
}

/** Uploading photos: prints fly into the phone, which shows the print's preview. */
export function uploadPreview(): string {
  // The progress bar is drawn by hand: its filled part is 192 of 240 units, which is the 80% in
  // the text, so the two have to change together. The corner marks trace the preview card's edges,
  // 30 to 270 across and 140 to 440 down.
  const screen = `${appBar()}
    <text x="150" y="120" text-anchor="middle" font-size="22" font-weight="700" fill="${P.navy}">預覽</text>
    <g filter="url(#soft)"><rect x="30" y="140" width="240" height="300" rx="10" fill="#fff"/></g>
    ${photo(48, 158, 204, 226, 'day', 4)}
    ${lines(48, 398, [150, 90])}
    <path d="M30 170V140H60M240 140H270V170M270 410V440H240M60 440H30V410" fill="none" stroke="${P.accent1}" stroke-width="6" stroke-linecap="round"/>
    <text x="30" y="492" font-size="20" fill="${P.navy}">上載中</text>
    <text x="270" y="492" text-anchor="end" font-family="Gibson" font-weight="700" font-size="20" fill="${P.accent1}">80%</text>
    <rect x="30" y="506" width="240" height="14" rx="7" fill="${P.mist}"/><rect x="30" y="506" width="192" height="14" rx="7" fill="${P.accent1}"/>
    <rect x="40" y="548" width="220" height="50" rx="25" fill="${P.coral}"/>
    <text x="150" y="582" text-anchor="middle" font-size="24" font-weight="700" fill="#fff">確認相片</text>`;
  // The origin is the print's centre, so it tilts about its middle. The photo leaves 14 units of
  // white at the top and sides and 42 at the bottom. All prints draw their photo at the same local
  // place and so share one clip id, which works because the clip is the same and is read in each
  // print's own coordinates.
  const print = (x: number, y: number, angle: number, scene: Scene): string => `<g transform="translate(${x} ${y}) rotate(${angle})" filter="url(#soft)">
    <rect x="-80" y="-92" width="160" height="184" rx="8" fill="#fff"/>${photo(-66, -78, 132, 128, scene, 4)}</g>`;
  const cloud = `<g transform="translate(770 140)" filter="url(#soft)">
    <path d="M-80 40A50 50 0 0 1 -62 -40A64 64 0 0 1 56 -50A52 52 0 0 1 84 40Z" fill="#fff"/>
    <path d="M0 26V-30M-24 -6L0 -30L24 -6" fill="none" stroke="${P.accent1}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  // Each dash is 4 long plus a round cap of 3 at either end, which leaves gaps of 12.
  const trail = `<path d="M250 330C330 300 380 330 430 380M210 600C300 600 360 560 430 520" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="4 18" stroke-linecap="round" opacity=".85"/>`;
  // The trail goes under the prints because its two lines begin inside the upper two, which hide
  // the starts.
  return `${dots([[880, 420, 12], [120, 150, 10], [840, 800, 8]])}
    ${sparkle(880, 600, 26)}${sparkle(300, 150, 18)}
    ${trail}${phone(460, 180, screen)}
    ${print(200, 330, -12, 'day')}${print(150, 620, 9, 'dusk')}${print(300, 820, -4, 'day')}${cloud}`;
}

/** Paper choices: a fan of four paper swatches, the chosen one ticked. */
export function paperChoice(): string {
  // List order is paint order: each card overlaps the one to its left, and the last lies on top.
  // The angles step by 22 degrees evenly about the vertical. The url fills name patterns and a
  // gradient from ART_DEFS.
  const papers = [
    { fill: 'url(#pearl)', label: '珠面', angle: -33 },
    { fill: 'url(#linen)', label: '絲紋', angle: -11 },
    { fill: '#FFFFFF', label: '啞面', angle: 11 },
    { fill: 'url(#gloss)', label: '光面', angle: 33 },
  ];
  // Fanned out round a point below the canvas, so that every card's top with its name shows.
  const card = (angle: number, body: string): string =>
    `<g transform="translate(500 1010) rotate(${angle}) translate(0 -430)">${body}</g>`;
  // Each body is drawn round its card's own centre, which card() lifts 430 above the pivot and
  // then swings. At 33 degrees the centre lands near (734, 649). The four photos share local
  // coordinates, and so one clip id.
  const cards = papers
    .map((p, i) =>
      card(
        p.angle,
        `<g filter="url(#shadow)"><rect x="-125" y="-190" width="250" height="380" rx="22" fill="${p.fill}"/></g>
      <text x="0" y="-128" text-anchor="middle" font-size="42" font-weight="700" fill="${P.navy}">${p.label}</text>
      ${photo(-100, -96, 200, 190, i % 2 === 0 ? 'day' : 'dusk', 10)}
      <rect x="-50" y="120" width="100" height="10" rx="5" fill="${P.grey}"/>`,
      ),
    )
    .join('');
  // Uses the last paper's angle again, so that (118, -186) falls by that card's top right corner.
  // If the fan's angles or the chosen paper change, this 33 must follow.
  const tick = card(33, `<g transform="translate(118 -186)"><circle r="44" fill="${P.mint}" stroke="#fff" stroke-width="8"/>
    <path d="M-19 2L-5 16L20 -13" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/></g>`);
  // A pill centred on (x, y); the text's baseline sits 13 below the centre so that the characters
  // look centred in height.
  const chip = (x: number, y: number, text: string, angle: number): string => `<g transform="translate(${x} ${y}) rotate(${angle})" filter="url(#soft)">
    <rect x="-62" y="-32" width="124" height="64" rx="32" fill="#fff"/>
    <text y="13" text-anchor="middle" font-family="Gibson" font-weight="700" font-size="36" fill="${P.accent1}">${text}</text></g>`;
  return `${dots([[90, 420, 12], [920, 480, 10], [500, 40, 8]])}
    ${sparkle(110, 360, 26)}${sparkle(900, 820, 22)}
    ${cards}${tick}${chip(190, 190, '4R', -8)}${chip(500, 110, '5R', 3)}${chip(810, 200, 'A4', 7)}`;
}

/** Order progress: a card with the order's steps, the current one highlighted. */
export function orderProgress(): string {
  // Listed from top to bottom. The const assertion keeps each state a literal type, so the
  // compiler can catch a misspelt comparison below.
  const steps = [
    { title: '已確認訂單', state: 'done' },
    { title: '印製中', state: 'done' },
    { title: '運送中', state: 'current' },
    { title: '已送達', state: 'todo' },
  ] as const;
  const rows = steps
    .map((s, i) => {
      // Row centres fall at 300, 435, 570 and 705; the track behind them repeats the first, third
      // and last of these numbers.
      const y = 300 + i * 135;
      const colour = s.state === 'done' ? P.mint : s.state === 'current' ? P.accent1 : P.grey;
      // A finished step gets a tick, the current one a white dot, and one still to come stays a
      // plain disc.
      const icon =
        s.state === 'done'
          ? `<path d="M-15 1L-4 12L16 -10" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`
          : s.state === 'current'
            ? `<circle r="12" fill="#fff"/>`
            : '';
      // Painted before the disc of radius 34, so only a faint ring 16 wide shows round it.
      const halo = s.state === 'current' ? `<circle r="50" fill="${P.accent1}" opacity=".18"/>` : '';
      const text = s.state === 'todo' ? '#9AA6C2' : P.navy;
      return `<g transform="translate(290 ${y})">${halo}<circle r="34" fill="${colour}"/>${icon}</g>
        <text x="360" y="${y - 4}" font-size="40" font-weight="700" fill="${text}">${s.title}</text>
        ${lines(360, y + 20, [s.state === 'todo' ? 140 : 220], s.state === 'current' ? P.mist : P.grey)}`;
    })
    .join('');
  // Solid from the first row to the current one at 570, then dotted to the last row at 705. Moving
  // the current step means moving the 570 in both paths.
  const track = `<path d="M290 300V570" stroke="${P.mint}" stroke-width="10"/><path d="M290 570V705" stroke="${P.grey}" stroke-width="10" stroke-dasharray="2 20" stroke-linecap="round"/>`;
  // The second header rectangle has square corners and covers the rounded bottom of the first,
  // from 170 to 210, so the header is round only at the top. The track is placed before the rows,
  // whose discs cover it.
  const card = `<g filter="url(#shadow)"><rect x="200" y="100" width="600" height="720" rx="40" fill="#fff"/></g>
    <rect x="200" y="100" width="600" height="110" rx="40" fill="${P.accent9}"/><rect x="200" y="170" width="600" height="40" fill="${P.accent9}"/>
    <text x="250" y="170" font-size="40" font-weight="700" fill="#fff">訂單</text>
    <text x="750" y="170" text-anchor="end" font-family="Gibson" font-weight="700" font-size="36" fill="#fff" opacity=".9">#LM2408</text>
    ${track}${rows}`;
  // The origin is the lens centre and the handle hangs straight down from it; turning by -35
  // degrees swings it to the lower right. The ring is drawn after the handle to cover the joint.
  const glass = `<g transform="translate(700 520) rotate(-35)" filter="url(#soft)">
    <rect x="-18" y="90" width="36" height="130" rx="18" fill="${P.navy}"/>
    <rect x="-24" y="80" width="48" height="26" rx="6" fill="${P.navy}"/>
    <circle r="88" fill="${P.ice}" fill-opacity=".45" stroke="${P.navy}" stroke-width="22"/>
    <path d="M-40 -30A52 52 0 0 1 -10 -50" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/></g>`;
  const parcel = `<g transform="translate(150 780) rotate(-8)" filter="url(#soft)">
    <rect x="-80" y="-70" width="160" height="140" rx="12" fill="${P.sun}"/><rect x="-14" y="-70" width="28" height="140" fill="#F3A93B"/>
    <rect x="-80" y="-70" width="160" height="30" rx="10" fill="#FFD27F"/></g>`;
  return `${dots([[100, 200, 12], [900, 300, 10], [880, 520, 7]])}
    ${sparkle(110, 400, 24)}${sparkle(900, 120, 22)}
    ${card}${parcel}${glass}`;
}

/** Delivery: the van on its way to the customer's door, with a safety badge. */
export function doorDelivery(): string {
  const house = `<g transform="translate(720 300)" filter="url(#shadow)">
    <rect x="-150" y="40" width="300" height="300" rx="14" fill="#fff"/>
    <path d="M-190 60L0 -120L190 60" fill="none" stroke="${P.coral}" stroke-width="44" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="-60" y="170" width="120" height="170" rx="12" fill="${P.accent1}"/><circle cx="36" cy="260" r="8" fill="#fff"/>
    <rect x="-124" y="100" width="60" height="60" rx="8" fill="${P.mist}"/><rect x="64" y="100" width="60" height="60" rx="8" fill="${P.mist}"/></g>`;
  const parcel = `<g transform="translate(860 600)" filter="url(#soft)">
    <rect x="-56" y="-46" width="112" height="92" rx="10" fill="${P.sun}"/><rect x="-10" y="-46" width="20" height="92" fill="#F3A93B"/></g>`;
  // The axle lies at y = 0, the bottom edge of the van's body, so half of the wheel shows below
  // it.
  const wheel = (x: number): string => `<circle cx="${x}" cy="0" r="44" fill="${P.navy}"/><circle cx="${x}" cy="0" r="18" fill="${P.grey}"/>`;
  // The van faces right, from -270 at the rear to 196 at the front. With the origin at y = 620 the
  // wheels reach down to 664, inside the road band that runs from 650 to 674. The mark has the id
  // 'van' for its mask.
  const van = `<g transform="translate(345 620)">
    <g filter="url(#shadow)">
      <path d="M-250 -250H80Q104 -250 118 -228L186 -120Q196 -104 196 -86V-20Q196 0 176 0H-250Q-270 0 -270 -20V-230Q-270 -250 -250 -250Z" fill="#fff"/>
    </g>
    <path d="M86 -220L150 -120H86Z" fill="${P.mist}" stroke="${P.mist}" stroke-width="10" stroke-linejoin="round"/>
    <rect x="-270" y="-110" width="466" height="34" fill="${P.accent1}"/>
    <g transform="translate(-220 -215)">${markSvg(64, P.accent1, 'van')}</g>
    <text x="-142" y="-162" font-family="Gibson" font-weight="700" font-size="50" fill="${P.accent1}">Lumora</text>
    <rect x="170" y="-60" width="28" height="22" rx="6" fill="${P.sun}"/>
    ${wheel(-160)}${wheel(90)}</g>`;
  // These strokes end left of x = 75, where the van's rear stands, so they trail behind it.
  const speed = `<g stroke="#fff" stroke-width="12" stroke-linecap="round" opacity=".8">
    <path d="M52 430H8M62 500H26M46 570H4"/></g>`;
  const road = `<rect x="20" y="650" width="960" height="24" rx="12" fill="#fff" opacity=".5"/>`;
  const shield = `<g transform="translate(300 170)" filter="url(#soft)">
    <path d="M0 -90L78 -60V4C78 56 40 90 0 106C-40 90 -78 56 -78 4V-60Z" fill="${P.mint}"/>
    <path d="M-30 6L-8 28L32 -16" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  // Everything is laid out in coordinates that this group moves down by 110, so the road drawn at
  // 650 appears at 760. The van comes after the road and house to stand in front of them.
  return `<g transform="translate(0 110)">${dots([[120, 140, 12], [520, 90, 9], [950, 760, 8]])}
    ${sparkle(500, 230, 24)}${sparkle(120, 320, 18)}
    ${road}${house}${parcel}${speed}${van}${shield}</g>`;
}
