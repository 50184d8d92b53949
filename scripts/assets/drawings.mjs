/*
 * Assembles the table that pairs asset paths with SVG markup, taking some entries from themed
 * modules and drawing the rest here. Simple glyphs are functions of a colour, so one shape serves
 * several states, such as a grey and a green tab; larger scenes return a whole SVG. The table is
 * built when the module loads, so the glyph constants it calls have to be declared above it. Later
 * markup paints over earlier markup, which makes the order inside each template part of the
 * drawing.
 */
import { APP_DRAWINGS } from './app.mjs'
import { compassStyle } from './compass.mjs'
import { HOME_DRAWINGS } from './home.mjs'
import { LOGIN_DRAWINGS } from './login.mjs'
import { PROFILE_DRAWINGS } from './profile.mjs'
import { RING_DRAWINGS } from './ring.mjs'
import { TASBIH_DRAWINGS } from './tasbih.mjs'
import { TASKS_DRAWINGS } from './tasks.mjs'
import * as s from './shapes.mjs'

const { GREEN, DEEP, PALE, DARK, CREAM, GOLD, GREY, RED, icon, svg, disc } = s

// Icons of the current prayer's row sit on its green highlight: white glyph on a deep green disc.
const current = (glyph) => icon(disc(DEEP) + glyph('#fff'))
/**
 * Takes the glyph function rather than its markup, since the wrapper picks the colour: green here,
 * white in current.
 */
const other = (glyph) => icon(disc(PALE) + glyph(GREEN))
const avatar = (bg, fg, hijab = false) => icon(disc(bg) + s.person(fg, hijab), 200)

/**
 * Uses the coordinates of welcome's 750 by 1100 canvas: the parts mirror about x = 375 and the
 * walls end at the bottom edge, 760 + 340 = 1100. The dome peaks at 600, so the finial, running
 * from 560 to 610, overlaps it and leaves no gap. The door's own fill overrides the group's.
 */
function mosque(fill) {
  return `<g fill="${fill}"><rect x="120" y="760" width="510" height="340"/>
  <path d="M215 760a160 160 0 0 1 320 0z"/><rect x="370" y="560" width="10" height="50"/>
  <rect x="60" y="560" width="44" height="540"/><path d="M56 560l26-70 26 70z"/>
  <rect x="646" y="560" width="44" height="540"/><path d="M642 560l26-70 26 70z"/>
  <path d="M310 1100v-120a65 65 0 0 1 130 0v120z" fill="#0E3B1F"/></g>`
}

function welcome() {
  const stars = [
    [90, 140, 10],
    [620, 110, 8],
    [520, 260, 6],
    [160, 330, 7],
    [690, 380, 6],
    [300, 90, 5],
  ]
  // The mosque comes last so that its dome hides the bottom of the gold ring, whose stroke reaches
  // down to 560 + 120 + 13 = 693.
  return svg(
    750,
    1100,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${DARK}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
    <rect width="750" height="1100" fill="url(#sky)"/>
    <g transform="translate(430 150) scale(2.4)">${s.crescent(GOLD)}</g>
    ${stars.map(([x, y, r]) => s.star('#FCEDCD', x, y, r)).join('')}
    <circle cx="375" cy="560" r="120" fill="none" stroke="${GOLD}" stroke-width="26"/>
    <rect x="345" y="418" width="60" height="34" rx="10" fill="${GOLD}"/>
    ${mosque('#0B2416')}`,
  )
}

function card() {
  // Each star sits 60 units in from the nearest edges: 686 - 60 = 626 and 938 - 60 = 878. A new
  // card size has to be carried by hand into these numbers, the two frames and the arch.
  const corners = [
    [60, 60],
    [626, 60],
    [60, 878],
    [626, 878],
  ]
  return svg(
    686,
    938,
    // Dark, so that the wisdom's light text reads on it; the crescent stays below the text.
    `<defs><linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${DEEP}"/><stop offset="1" stop-color="#1F4A1A"/></linearGradient></defs>
    <rect width="686" height="938" rx="32" fill="url(#card)"/>
    <rect x="24" y="24" width="638" height="890" rx="24" fill="none" stroke="${GOLD}" stroke-width="6"/>
    <rect x="40" y="40" width="606" height="858" rx="18" fill="none" stroke="${CREAM}" stroke-width="2" opacity="0.45"/>
    <path d="M163 898V700a180 180 0 0 1 360 0v198" fill="none" stroke="${CREAM}" stroke-width="4" opacity="0.2"/>
    ${corners.map(([x, y]) => s.star(GOLD, x, y, 18)).join('')}
    <g transform="translate(293 700)">${s.crescent(GOLD, s.star(GOLD, 78, 34, 10))}</g>`,
  )
}

/**
 * Both waves are quadratic curves, which at their middle get only halfway to the control point.
 * With h = 180 the green one starts at 63 on the sides, aims at -45 and crests at 9, so it stays
 * inside the canvas. The crescent's size follows h alone, so a wider banner of the same height
 * does not enlarge it.
 */
function dialogTop(w, h) {
  return svg(
    w,
    h,
    `<path d="M0 ${h * 0.35}Q${w / 2} ${-h * 0.25} ${w} ${h * 0.35}V${h}H0z" fill="${GREEN}"/>
    <path d="M0 ${h * 0.6}Q${w / 2} ${h * 0.1} ${w} ${h * 0.6}V${h}H0z" fill="${DEEP}" opacity="0.35"/>
    <g transform="translate(${w / 2 - h * 0.3} ${h * 0.22}) scale(${h / 170})">${s.crescent(CREAM, s.star(CREAM, 82, 30, 11))}</g>`,
  )
}

function beadLoop() {
  const beads = []
  // Twenty steps of 18 degrees close the circle. Neighbouring centres are about 31 units apart, so
  // beads 26 across leave a little of the string visible between them.
  for (let i = 0; i < 20; i += 1) {
    const [x, y] = s.polar(200, 140, 100, i * 18)
    beads.push(`<circle cx="${x}" cy="${y}" r="13" fill="url(#bead)"/>`)
  }
  // The gradient's id has to match the fill the beads were given above. The string precedes the
  // beads so that it runs behind them, and the tail starts at the bottom of the loop, 140 + 100 =
  // 240.
  return svg(
    400,
    320,
    `<defs><radialGradient id="bead" cx="0.35" cy="0.35"><stop offset="0" stop-color="#F6D48A"/><stop offset="1" stop-color="#9A6220"/></radialGradient></defs>
    <circle cx="200" cy="140" r="100" fill="none" stroke="#9A6220" stroke-width="3"/>${beads.join('')}
    <path d="M200 240v34" stroke="#9A6220" stroke-width="4"/><path d="M186 274h28l8 40h-44z" fill="${GREEN}"/>`,
  )
}

/**
 * The cord takes the full height of 166 while the bead covers 9 to 157, so a strip of cord shows
 * at both ends. Two images placed one above the other join into a continuous cord.
 */
function bead() {
  return svg(
    146,
    166,
    `<defs><radialGradient id="g" cx="0.35" cy="0.3"><stop offset="0" stop-color="#F6D48A"/><stop offset="0.6" stop-color="#C98A35"/><stop offset="1" stop-color="#7A4A14"/></radialGradient></defs>
    <rect x="68" y="0" width="10" height="166" fill="#7A4A14"/><ellipse cx="73" cy="83" rx="66" ry="74" fill="url(#g)"/>
    <ellipse cx="52" cy="52" rx="16" ry="10" fill="#fff" opacity="0.45"/>`,
  )
}

const house = (c) =>
  `<path d="M16 48L50 18l34 30M26 40v42h48V40" ${s.stroke(c, 8)}/><rect x="42" y="58" width="16" height="24" fill="${c}"/>`
const bag = (c) =>
  `<path d="M22 34h56l-6 50H28z" ${s.stroke(c, 8)}/><path d="M38 34v-6a12 12 0 0 1 24 0v6" ${s.stroke(c, 7)}/>`
const user = (c) =>
  `<circle cx="50" cy="34" r="15" ${s.stroke(c, 8)}/><path d="M20 86c2-18 14-28 30-28s28 10 30 28" ${s.stroke(c, 8)}/>`
const download = (c) => `<path d="M50 18v46M32 46l18 18 18-18M22 80h56" ${s.stroke(c, 8)}/>`

/**
 * Each key becomes part of two file names in DRAWINGS: chenli yields /setting/chenli.png on the
 * pale disc and /setting/chenli-active.png on the deep green one. Renaming a key therefore moves
 * both images.
 */
const prayerGlyphs = {
  chenli: (c) => s.horizonSun(c, 'none'),
  richu: (c) => s.horizonSun(c, 'up'),
  xiangli: (c) => s.sun(c),
  // The cloud follows the sun in the markup, so it lies on top where the two meet.
  puli: (c) => s.sun(c, 40, 40, 12, 8) + s.cloud(c),
  hunli: (c) => s.horizonSun(c, 'down'),
  xiaoli: (c) => s.crescent(c, s.star(c, 76, 28, 9)),
}

/** Every image of the asset table: path under src/assets and its drawing. */
export const DRAWINGS = [
  // Colours that sit exactly on the GIF palette.
  ['/avatar.gif', avatar('#CCD4CC', '#7F9580')],
  ['/defaultAvatar.png', avatar(PALE, GREEN)],
  ['/defaultAvatar2.png', avatar('#E3EEF9', '#5B8FD0')],
  ['/defaultAvatar3.png', avatar('#FBF0DA', GOLD)],
  ['/dialog-top.png', dialogTop(600, 180)],
  ['/dialog-top-big.png', dialogTop(690, 300)],
  ['/icon/add.png', icon(disc(GREEN) + s.plus('#fff'))],
  ['/icon/benzou.png', icon(s.walker(GREEN))],
  ['/icon/end.png', icon(disc(RED) + s.square('#fff'), 120)],
  ['/icon/location.png', icon(s.crosshair(GREEN))],
  ['/icon/pause.png', icon(disc(GREEN) + s.bars('#fff'), 120)],
  ['/icon/play.png', icon(disc(GREEN) + s.triangle('#fff'), 120)],
  ['/icon/Done-all.png', icon(s.doubleTick(GREEN))],
  ['/icon/setting2.png', icon(s.gear(DARK))],
  ['/index/Group319.png', card()],
  [
    '/index/Vector.png',
    svg(
      360,
      96,
      `<rect width="360" height="96" rx="48" fill="${GREEN}"/><g transform="translate(140 8) scale(0.8)">${download('#fff')}</g>`,
    ),
  ],
  ['/index/denglu.png', avatar('#EEF0F2', '#B6BCC2')],
  ...HOME_DRAWINGS,
  ['/login/111111.jpg', welcome()],
  ...LOGIN_DRAWINGS,
  ...compassStyle(257, 300, 220),
  ...compassStyle(258, 450, 380),
  ...compassStyle(259, 360, 250),
  ['/profile/defaultAvatar.png', avatar(PALE, GREEN)],
  ['/profile/defaultAvatar-girl.png', avatar('#FBE4EC', '#D46A92', true)],
  ...PROFILE_DRAWINGS,
  ...RING_DRAWINGS,
  ...Object.entries(prayerGlyphs).flatMap(([name, glyph]) => [
    [`/setting/${name}.png`, other(glyph)],
    [`/setting/${name}-active.png`, current(glyph)],
  ]),
  ['/setting/new/Group307.png', current((c) => s.bell(c))],
  ['/setting/new/Group301.png', other((c) => s.bell(c))],
  ['/setting/new/Vector.png', current((c) => s.bell(c, true))],
  ['/setting/new/Frame224.png', other((c) => s.bell(c, true))],
  ['/setting/new/Frame.png', current((c) => s.speaker(c))],
  ['/setting/new/Frame2.png', other((c) => s.speaker(c))],
  ['/setting/new/Group306.png', current((c) => s.speaker(c, true))],
  ['/setting/new/Group304.png', other((c) => s.speaker(c, true))],
  ['/tabbar/index.png', icon(house(GREY))],
  ['/tabbar/index-active.png', icon(house(GREEN))],
  ['/tabbar/product.png', icon(bag(GREY))],
  ['/tabbar/product-active.png', icon(bag(GREEN))],
  ['/tabbar/my.png', icon(user(GREY))],
  ['/tabbar/my-active.png', icon(user(GREEN))],
  ['/tasbih/left.png', beadLoop()],
  [
    '/tasbih/start/end.png',
    icon(`<circle cx="50" cy="50" r="40" ${s.stroke(DARK, 8)}/>${s.square(DARK)}`, 64),
  ],
  ['/tasbih/start/zhuzi.png', bead()],
  ...TASBIH_DRAWINGS,
  ...TASKS_DRAWINGS,
  ...APP_DRAWINGS,
  [
    '/worshipSetting/check.png',
    icon(`<circle cx="50" cy="50" r="42" ${s.stroke('#C8CDD2', 7)}/>`, 48),
  ],
  ['/worshipSetting/check-active.png', icon(disc(GREEN, 46) + s.tick('#fff', 10), 48)],
]
