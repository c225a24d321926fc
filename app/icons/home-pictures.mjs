// Draws the home tab's pictures as 2x PNGs into public/static/index_img (run once after a change:
// node app/icons/home-pictures.mjs): the theme's top picture, the four swiper banners, the grid's
// button pictures in each theme, and the account and weather widgets' backgrounds.
// Chromium renders the SVGs.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

/**
 * The folder is worked out from this script's own place, so the pictures land in
 * app/public/static/index_img whatever directory node is started from.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '../public/static/index_img')
const btnDir = join(dir, 'indexBtn')
// btnDir lies inside dir, so one recursive call makes both, and a rerun over existing folders
// raises no error.
mkdirSync(btnDir, { recursive: true })

/**
 * The viewBox repeats the width and height, so one drawing unit is one CSS pixel. The body goes in
 * as it stands, with no escaping, so it must be valid SVG markup.
 */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

// Each theme: its letter, main colour and a lighter and a deeper tone.
const THEMES = {
  color1: { letter: 'A', main: '#0892fe', light: '#5cb8ff', deep: '#0a5fd6' },
  color2: { letter: 'B', main: '#f86f64', light: '#ffa197', deep: '#d94a45' },
  color3: { letter: 'C', main: '#06bc71', light: '#4fdc9f', deep: '#04955a' },
  color4: { letter: 'D', main: '#ffaa00', light: '#ffcb52', deep: '#e08a00' },
}

/**
 * The circles run past the card on purpose and are cut at its edge: the first reaches x = 340 + 96
 * = 436 on a card 375 wide. The gradient's fixed id "g" is the same in all four themes, which
 * works because each picture is rendered in a document of its own.
 */
const top = (t) =>
  svg(
    375,
    230,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.light}"/><stop offset=".55" stop-color="${t.main}"/><stop offset="1" stop-color="${t.deep}"/></linearGradient></defs>
    <rect width="375" height="230" fill="url(#g)"/>
    <circle cx="340" cy="20" r="96" fill="#fff" opacity=".10"/>
    <circle cx="30" cy="210" r="80" fill="#fff" opacity=".07"/>
    <circle cx="250" cy="150" r="36" fill="#fff" opacity=".06"/>`,
  )

// Small stars and dots that fill a banner's left side.
const sparkles = `<g fill="#fff"><path d="M60 38l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" opacity=".85"/><path d="M118 84l2.6 6.4 6.4 2.6-6.4 2.6-2.6 6.4-2.6-6.4-6.4-2.6 6.4-2.6z" opacity=".7"/><circle cx="150" cy="40" r="5" opacity=".5"/><circle cx="40" cy="98" r="7" opacity=".35"/><circle cx="176" cy="100" r="3.5" opacity=".6"/></g>`

// A banner: a soft card with an illustration at its right.
const banner = (from, to, art) =>
  svg(
    345,
    140,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="345" height="140" rx="14" fill="url(#b)"/>
    <circle cx="300" cy="10" r="70" fill="#fff" opacity=".12"/>
    <circle cx="20" cy="130" r="50" fill="#fff" opacity=".08"/>
    <g opacity=".95">${art}</g>`,
  )
/**
 * Only the document is inside the translated group; the sparkles stay outside it and so keep the
 * banner's own coordinates. They end near x = 180, while the document starts at 214 and its yellow
 * box ends at 214 + 94 = 308, inside the 345 of the card.
 */
const docArt = `<g transform="translate(214 26)"><rect width="62" height="82" rx="8" fill="#fff"/><path d="M12 22h38M12 34h38M12 46h26" stroke="#9cc8ff" stroke-width="5" stroke-linecap="round"/><rect x="44" y="52" width="50" height="34" rx="8" fill="#ffd34d"/><path d="M58 69h22m-7-7 7 7-7 7" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>
  ${sparkles}`
/**
 * The frame's corners span 0 to 88 and the sheet 8 to 80, which leaves 8 units free on each side.
 * The yellow beam comes after the sheet so that it is painted over it, across the full width of
 * the frame.
 */
const scanArt = `<g transform="translate(210 22)"><rect x="8" width="72" height="92" rx="8" fill="#fff"/><path d="M20 24h48M20 38h48M20 52h30" stroke="#b9a4ff" stroke-width="5" stroke-linecap="round"/><path d="M0 68h88" stroke="#ffd34d" stroke-width="5" stroke-linecap="round"/><path d="M0 14V2h12M76 2h12v12M0 82v12h12M88 82v12H76" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/></g>
  ${sparkles}`
const cloudArt = `<g transform="translate(204 30)"><path d="M28 78a26 26 0 0 1 2-52 34 34 0 0 1 64 10 21 21 0 0 1-2 42z" fill="#fff"/><path d="M60 66V40m-11 11 11-11 11 11" stroke="#4fc3f7" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>
  ${sparkles}`
/**
 * The pencil is drawn upright, then turned 35 degrees about its own top left corner, then moved:
 * SVG applies the rightmost transform first. Its tip at (6, 64) lands near (12, 102) in the
 * sheet's coordinates, about (226, 124) on the banner, so it still fits above the bottom edge at
 * 140.
 */
const noteArt = `<g transform="translate(214 22)"><rect width="70" height="92" rx="8" fill="#fff"/><path d="M12 22h46M12 36h46M12 50h30" stroke="#ffb74d" stroke-width="5" stroke-linecap="round"/><g transform="translate(44 46) rotate(35)"><rect width="12" height="52" rx="3" fill="#ff8a65"/><path d="M0 52l6 12 6-12z" fill="#5d4037"/></g></g>
  ${sparkles}`

// The grid's glyphs, drawn in the theme's colours on a light disc (48×48).
const GLYPHS = {
  // The key becomes the number in the file name and the function gets one theme, so this entry
  // yields btn1A.png to btn1D.png. Renumbering a key renames four files.
  1: (t) =>
    `<path d="M14 18v-4h4M30 14h4v4M14 30v4h4M34 30v4h-4" stroke="${t.main}" stroke-width="2.6" fill="none" stroke-linecap="round"/><rect x="18" y="17" width="12" height="14" rx="2" fill="${t.light}"/><path d="M12 24h24" stroke="${t.deep}" stroke-width="2.4" stroke-linecap="round"/>`,
  2: (t) =>
    `<rect x="13" y="13" width="22" height="22" rx="4" fill="${t.light}"/><path d="M18 20h12M24 20v10" stroke="#fff" stroke-width="2.8" stroke-linecap="round"/><circle cx="33" cy="33" r="5" fill="#fff" stroke="${t.deep}" stroke-width="2.4"/><path d="M36.5 36.5l3 3" stroke="${t.deep}" stroke-width="2.6" stroke-linecap="round"/>`,
  3: (t) =>
    `<rect x="11" y="13" width="16" height="14" rx="3" fill="${t.main}"/><path d="M15 18h8M19 18v6" stroke="#fff" stroke-width="2" stroke-linecap="round"/><rect x="21" y="21" width="16" height="14" rx="3" fill="${t.light}"/><path d="M25 31l4-7 4 7M26.5 29h5" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  // After a relative "m", further pairs are lines: from (29, 24) the pen jumps to (26, 21), then
  // draws to (29, 24) and (26, 27), which makes the arrowhead. The second arrow is built the same
  // way, pointing left.
  4: (t) =>
    `<path d="M16 12h11l6 6v17a2 2 0 0 1-2 2H16a2 2 0 0 1-2-2V14a2 2 0 0 1 2-2z" fill="${t.light}"/><path d="M19 24h10m-3-3 3 3-3 3M29 31H19m3 3-3-3 3-3" stroke="#fff" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  5: (t) =>
    `<path d="M13 36V18l9-5v23M22 36V20l13 5v11" fill="${t.light}" stroke="${t.main}" stroke-width="2" stroke-linejoin="round"/><path d="M16 22h3M16 27h3M16 32h3M26 27h5M26 32h5" stroke="#fff" stroke-width="2" stroke-linecap="round"/><path d="M11 36h26" stroke="${t.deep}" stroke-width="2.4" stroke-linecap="round"/>`,
  // Object.entries gives whole-number keys in rising order, so this glyph is drawn last despite
  // its place here. That changes nothing, as the key is used for the file name alone.
  10: (t) =>
    `<rect x="10" y="15" width="28" height="19" rx="3.5" fill="${t.light}"/><circle cx="18" cy="23" r="3.2" fill="#fff"/><path d="M13 30a5 5 0 0 1 10 0" fill="#fff"/><path d="M26 21h8M26 25h8M26 29h5" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  7: (t) =>
    `<rect x="14" y="11" width="20" height="26" rx="3" fill="${t.light}"/><path d="M18 18h12M18 23h12M18 28h7" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/><path d="M31 26l6-6 2.5 2.5-6 6-3.3.8z" fill="${t.deep}"/>`,
  8: (t) =>
    `<rect x="13" y="11" width="22" height="26" rx="3" fill="${t.light}"/><circle cx="24" cy="21" r="4" fill="#fff"/><path d="M17 32a7 7 0 0 1 14 0" fill="#fff"/><path d="M35 16h3M35 22h3M35 28h3" stroke="${t.deep}" stroke-width="2.4" stroke-linecap="round"/>`,
}
/**
 * The disc's radius of 23 leaves one unit free around it in the 48 box. It is 12% opaque, so the
 * page behind the button shows through it, and the PNG must keep its transparency.
 */
const button = (t, glyph) =>
  svg(48, 48, `<circle cx="24" cy="24" r="23" fill="${t.main}" opacity=".12"/>${glyph(t)}`)

// The widgets' backgrounds: a tinted card with a motif at its corner.
const widgetBg = (from, to, motif) =>
  svg(
    170,
    110,
    `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="170" height="110" fill="url(#w)"/>
    <circle cx="150" cy="14" r="40" fill="#fff" opacity=".12"/><circle cx="10" cy="104" r="34" fill="#fff" opacity=".08"/>${motif}`,
  )
const coins = `<g opacity=".22" transform="translate(112 58)"><circle cx="22" cy="22" r="20" fill="#fff"/><path d="M14 14l8 9 8-9M22 23v12M15 27h14" stroke="#000" stroke-opacity=".35" stroke-width="3" fill="none" stroke-linecap="round"/></g>`
/**
 * The opacity is set on the group, not on each shape, so sun and cloud blend as one flat
 * silhouette; set singly, their overlap would show brighter.
 */
const sky = `<g opacity=".22" transform="translate(104 56)"><circle cx="20" cy="18" r="12" fill="#fff"/><path d="M20 48a10 10 0 0 1 1-20 14 14 0 0 1 26 4 8 8 0 0 1-1 16z" fill="#fff"/></g>`

/**
 * Each row is path, SVG, width and height. The size must equal the one inside the SVG, since the
 * viewport and the clip are taken from the row: too small a size crops the picture, too large adds
 * an empty margin. The top pictures are numbered by the order of THEMES, so moving a theme there
 * swaps files.
 */
const pictures = [
  ...Object.entries(THEMES).map(([, t], index) => [join(dir, `top${index + 1}.png`), top(t), 375, 230]),
  [join(dir, 'swiper1.png'), banner('#4f9dff', '#2166e8', docArt), 345, 140],
  [join(dir, 'banner1.png'), banner('#8f7bff', '#5b45e0', scanArt), 345, 140],
  [join(dir, 'banner2.png'), banner('#4dd0e1', '#1e88e5', cloudArt), 345, 140],
  [join(dir, 'banner3.png'), banner('#ffb74d', '#f57c00', noteArt), 345, 140],
  ...Object.values(THEMES).flatMap((t) =>
    Object.entries(GLYPHS).map(([number, glyph]) => [
      join(btnDir, `btn${number}${t.letter}.png`),
      button(t, glyph),
      48,
      48,
    ]),
  ),
  // Account widget: color1 shijianbg, color2 shijianbg4, color3 shijianbg2, color4 shijianbg3.
  [join(dir, 'shijianbg.png'), widgetBg('#5cb8ff', '#0a6fe0', coins), 170, 110],
  [join(dir, 'shijianbg4.png'), widgetBg('#ffa197', '#e0544c', coins), 170, 110],
  [join(dir, 'shijianbg2.png'), widgetBg('#4fdc9f', '#03a060', coins), 170, 110],
  [join(dir, 'shijianbg3.png'), widgetBg('#ffcb52', '#f08c00', coins), 170, 110],
  // Weather widget: color1 tianqibg, color2 tianqibg3, color3 tianqibg4, color4 tianqibg2.
  [join(dir, 'tianqibg.png'), widgetBg('#7fc4ff', '#3a7bea', sky), 170, 110],
  [join(dir, 'tianqibg3.png'), widgetBg('#ffb8a8', '#f0726a', sky), 170, 110],
  [join(dir, 'tianqibg4.png'), widgetBg('#7fe6b5', '#10a86a', sky), 170, 110],
  [join(dir, 'tianqibg2.png'), widgetBg('#ffd77a', '#f5a000', sky), 170, 110],
]

/**
 * The search runs only when CHROMIUM_PATH is unset. If no chromium is on the PATH, the command
 * fails, execSync throws and nothing is drawn. The trim removes the line break that would
 * otherwise be part of the path.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
/**
 * Two device pixels per CSS pixel: a 48×48 button is saved as 96×96, a 345×140 banner as 690×280.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 })
// One page serves all the pictures, so each step is awaited and the rows go strictly one after
// another.
for (const [path, picture, width, height] of pictures) {
  await page.setViewportSize({ width, height })
  // Without the zero margin the body's default 8 pixels would push the picture right and down, and
  // the clip would cut its far edges.
  await page.setContent(`<body style="margin:0;background:transparent">${picture}</body>`)
  // Chromium paints white behind a page by default; omitBackground leaves that out, so the
  // banners' rounded corners and the area around the button discs stay transparent. The clip is in
  // CSS pixels, before the doubling.
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } })
}
// An open browser would keep the script's process from ending.
await browser.close()
