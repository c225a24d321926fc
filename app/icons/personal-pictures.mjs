// Draws the personal tools' pictures as 2x PNGs into public/static (run once after a change:
// node app/icons/personal-pictures.mjs): the account book's top picture, tab icons and totals icons,
// the weather pages' backgrounds and item icons, and the icons of the contact card's rows.
// Chromium renders the SVGs.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

/**
 * The path starts from this module's own address, not the working directory, so the script writes
 * to the same place wherever it is started.
 */
const staticDir = join(dirname(fileURLToPath(import.meta.url)), '../public/static')
const accountDir = join(staticDir, 'live/account')
const weatherDir = join(staticDir, 'weather')
const contactsDir = join(staticDir, 'contacts_img')
// With `recursive`, missing parents such as live/ are made along the way, and a directory that
// already exists is no error, so the script can run again over its earlier output.
for (const dir of [accountDir, weatherDir, contactsDir]) mkdirSync(dir, { recursive: true })

/**
 * The same width and height set both the size and the viewBox, so one unit in a body is one CSS
 * pixel and shapes are placed by the picture's own measures: in a 26 by 26 icon the centre is 13,
 * 13.
 */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

// The account book's top: a blue band with coins and a notebook.
const accountTop = svg(
  375,
  190,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4f9dff"/><stop offset=".6" stop-color="#2979ff"/><stop offset="1" stop-color="#1b5fd9"/></linearGradient></defs>
  <rect width="375" height="190" fill="url(#g)"/>
  <circle cx="330" cy="28" r="84" fill="#fff" opacity=".09"/>
  <circle cx="40" cy="170" r="70" fill="#fff" opacity=".07"/>
  <g transform="translate(268 58)" opacity=".9">
    <rect x="0" y="0" width="58" height="72" rx="8" fill="#fff" opacity=".22"/>
    <rect x="6" y="6" width="46" height="60" rx="6" fill="#fff" opacity=".9"/>
    <path d="M15 22h28M15 32h28M15 42h18" stroke="#7fb3ff" stroke-width="3.4" stroke-linecap="round"/>
    <circle cx="56" cy="64" r="16" fill="#ffc94d"/><circle cx="56" cy="64" r="11" fill="none" stroke="#fff" stroke-width="2.4"/>
    <path d="M52 59l4 4.5 4-4.5M56 63.5V70M52.5 66h7" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`,
)

/**
 * Takes the glyph as a function of its colour, so one drawing serves both the plain and the
 * selected icon.
 */
const tabIcon = (glyph, colour) => svg(26, 26, glyph(colour))
/**
 * A stroke lies half on each side of its path, so the sheet, drawn from 5 to 21 across, covers 4
 * to 22 and stays inside the 26 units. Shapes moved to the edge would be cut.
 */
const bill = (c) =>
  `<rect x="5" y="3.5" width="16" height="19" rx="2.6" fill="none" stroke="${c}" stroke-width="2"/><path d="M9 9h8M9 13h8M9 17h5" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`
/**
 * The diagonal runs 6.4 units left and down from the centre, about 9.05 long, so it just meets the
 * ring of radius 9. A change of the radius needs new ends for all three spokes.
 */
const statistics = (c) =>
  `<circle cx="13" cy="13" r="9" fill="none" stroke="${c}" stroke-width="2"/><path d="M13 4v9h9" fill="none" stroke="${c}" stroke-width="2" stroke-linejoin="round"/><path d="M13 13l-6.4 6.4" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`
/**
 * Round caps lengthen each arm by half the stroke: 5 to 21 becomes 3.6 to 22.4.
 */
const add = (c) => `<path d="M13 5v16M5 13h16" stroke="${c}" stroke-width="2.8" stroke-linecap="round"/>`
const GREY = '#9aa1ad'
const BLUE = '#2979ff'

// Totals: a round badge with an arrow in or out.
const totalIcon = (colour, arrow) =>
  svg(
    30,
    30,
    `<circle cx="15" cy="15" r="15" fill="${colour}" opacity=".14"/><circle cx="15" cy="15" r="10" fill="${colour}"/><path d="${arrow}" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  )

// Weather: a sky that darkens towards the bottom, with soft hills.
const weatherBg = svg(
  375,
  812,
  `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a8dde"/><stop offset=".55" stop-color="#4f6fcf"/><stop offset="1" stop-color="#2d3f8f"/></linearGradient></defs>
  <rect width="375" height="812" fill="url(#s)"/>
  <circle cx="300" cy="120" r="140" fill="#fff" opacity=".06"/>
  <circle cx="60" cy="330" r="90" fill="#fff" opacity=".05"/>
  <path d="M0 700c60-40 130-50 200-26s120 20 175-6v144H0z" fill="#fff" opacity=".06"/>
  <path d="M0 748c70-26 140-28 210-10s110 10 165-8v82H0z" fill="#fff" opacity=".08"/>`,
)
/**
 * Its gradient has the same id as the one in `weatherBg`. They don't clash because each picture is
 * loaded as a page of its own; in one shared page both rects would take the first gradient found.
 */
const cityListBg = svg(
  375,
  812,
  `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3f7fd8"/><stop offset="1" stop-color="#6a8ee0"/></linearGradient></defs>
  <rect width="375" height="812" fill="url(#s)"/>
  <circle cx="320" cy="90" r="120" fill="#fff" opacity=".07"/>
  <path d="M0 720c80-30 160-34 230-12s100 12 145-4v108H0z" fill="#fff" opacity=".07"/>`,
)
const itemIcon = (body) => svg(28, 28, body)
/**
 * Put into the strings while the table below is built, so it has to be declared before it.
 */
const W = '#fff'
/**
 * The keys become file names, btn1.png to btn5.png, so renaming one changes the picture's address.
 */
const weatherItems = {
  // quality: a leaf
  btn1: `<path d="M6 21c0-9 6-15 16-15 0 10-6 16-15 16" fill="none" stroke="${W}" stroke-width="2" stroke-linejoin="round"/><path d="M7 21l8-8" stroke="${W}" stroke-width="2" stroke-linecap="round"/>`,
  // sunrise: half a sun over the line, arrow up
  btn2: `<path d="M7 19a7 7 0 0 1 14 0" fill="none" stroke="${W}" stroke-width="2"/><path d="M4 22h20M14 4v5m-3-2l3-3 3 3" fill="none" stroke="${W}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  // sunset: half a sun, arrow down
  btn3: `<path d="M7 19a7 7 0 0 1 14 0" fill="none" stroke="${W}" stroke-width="2"/><path d="M4 22h20M14 4v5m-3-2l3 3 3-3" fill="none" stroke="${W}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  // wind direction: a compass needle
  btn4: `<circle cx="14" cy="14" r="9" fill="none" stroke="${W}" stroke-width="2"/><path d="M17.5 10.5l-2 5-5 2 2-5z" fill="${W}"/>`,
  // wind force: three gusts
  btn5: `<path d="M4 10h12a3 3 0 1 0-3-3M4 15h17a3 3 0 1 1-3 3M4 20h8" fill="none" stroke="${W}" stroke-width="2" stroke-linecap="round"/>`,
}

// The contact card's rows: a tinted round tile with a glyph each.
const contactIcon = (colour, glyph) =>
  svg(
    32,
    32,
    `<rect width="32" height="32" rx="10" fill="${colour}" opacity=".14"/>${glyph.replaceAll('C', colour)}`,
  )
/**
 * Each key is a file name, 1.png to 7.png, and each value a pair of tile colour and glyph, taken
 * apart by position in `pictures`.
 */
const contactRows = {
  // name
  1: [
    '#2979ff',
    '<circle cx="16" cy="12.5" r="4.5" fill="C"/><path d="M8 24c0-4.8 3.6-7.5 8-7.5s8 2.7 8 7.5z" fill="C"/>',
  ],
  // numbers
  2: [
    '#19be6b',
    '<path d="M11 7.5l3 .5 1.5 4-2 1.5a10 10 0 0 0 5 5l1.5-2 4 1.5.5 3c-.3 1.5-1.6 2.5-3.1 2.3C14.6 22.7 9.3 17.4 8.7 10.6 8.5 9.1 9.5 7.8 11 7.5z" fill="C"/>',
  ],
  // organisations
  3: [
    '#ff9900',
    '<rect x="8" y="9" width="16" height="15" rx="2" fill="none" stroke="C" stroke-width="2.2"/><path d="M13 9V7h6v2M8 15h16" fill="none" stroke="C" stroke-width="2.2"/>',
  ],
  // e-mail
  4: [
    '#8e6cff',
    '<rect x="7" y="9.5" width="18" height="13" rx="2.2" fill="none" stroke="C" stroke-width="2.2"/><path d="M8 11l8 6 8-6" fill="none" stroke="C" stroke-width="2.2" stroke-linejoin="round"/>',
  ],
  // addresses
  5: [
    '#fa3534',
    '<path d="M16 25s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z" fill="none" stroke="C" stroke-width="2.2"/><circle cx="16" cy="13" r="2.6" fill="C"/>',
  ],
  // links
  6: [
    '#00a5c4',
    '<path d="M14 18l4-4M13 12.5l2.2-2.2a3.5 3.5 0 0 1 5 5L18 17.5M19 19.5l-2.2 2.2a3.5 3.5 0 0 1-5-5L14 14.5" fill="none" stroke="C" stroke-width="2.2" stroke-linecap="round"/>',
  ],
  // note
  7: [
    '#6d7a8c',
    '<path d="M10 7.5h9l4 4V24a1 1 0 0 1-1 1H10a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1z" fill="none" stroke="C" stroke-width="2.2" stroke-linejoin="round"/><path d="M12.5 16h7M12.5 20h5" stroke="C" stroke-width="2.2" stroke-linecap="round"/>',
  ],
}

/**
 * Each entry is output path, markup, width and height, read by position in the loop at the end.
 * The size must repeat the one given to `svg`, because the screenshot is cut to it: a smaller one
 * crops the picture, a larger one adds a transparent edge.
 */
const pictures = [
  [join(accountDir, 'top.png'), accountTop, 375, 190],
  [join(accountDir, 'bill.png'), tabIcon(bill, GREY), 26, 26],
  [join(accountDir, 'billActive.png'), tabIcon(bill, BLUE), 26, 26],
  [join(accountDir, 'statistics.png'), tabIcon(statistics, GREY), 26, 26],
  [join(accountDir, 'statisticsActive.png'), tabIcon(statistics, BLUE), 26, 26],
  // The raised middle button sits on a blue disc: its plus is white, brighter when selected.
  [join(accountDir, 'add.png'), tabIcon(add, '#e3eeff'), 26, 26],
  [join(accountDir, 'addActive.png'), tabIcon(add, '#fff'), 26, 26],
  [join(accountDir, 'shouru.png'), totalIcon('#19be6b', 'M15 20V10m-4 4l4-4 4 4'), 30, 30],
  [join(accountDir, 'zhichu.png'), totalIcon('#2979ff', 'M15 10v10m-4-4l4 4 4-4'), 30, 30],
  [join(weatherDir, 'bg.png'), weatherBg, 375, 812],
  [join(weatherDir, 'cityBg.png'), cityListBg, 375, 812],
  ...Object.entries(weatherItems).map(([name, body]) => [
    join(weatherDir, `${name}.png`),
    itemIcon(body),
    28,
    28,
  ]),
  ...Object.entries(contactRows).map(([name, [colour, glyph]]) => [
    join(contactsDir, `${name}.png`),
    contactIcon(colour, glyph),
    32,
    32,
  ]),
]

/**
 * CHROMIUM_PATH wins whenever it is set; otherwise the shell looks up chromium. If it finds none,
 * `execSync` throws and nothing is drawn. The trim removes the newline that ends the command's
 * output.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
/**
 * The scale is fixed when the page is made and doubles the pixels only: a 375 by 190 entry gives a
 * PNG of 750 by 380.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 })
// All pictures share this one page, so they go strictly one after another; run side by side, they
// would replace each other's content before the screenshot.
for (const [path, picture, width, height] of pictures) {
  // Sized for each picture because the tall backgrounds need 812 pixels of height, more than the
  // default viewport has.
  await page.setViewportSize({ width, height })
  // Without the zero margin the browser's usual 8 pixels would push the picture right and down,
  // and the clip would cut its far edges.
  await page.setContent(`<body style="margin:0;background:transparent">${picture}</body>`)
  // `omitBackground` drops the white that Chromium paints behind a page, so the icons keep
  // transparent corners. The clip counts in CSS pixels, before the doubling.
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } })
}
// Each screenshot was awaited, so every file is written by now.
await browser.close()
