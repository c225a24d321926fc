// Draws the account screens' pictures as 2x PNGs into public/static (run once after a change:
// node app/icons/mine-pictures.mjs): the mine tab's header pictures of the four themes and its entry
// icons, and the decorative pictures at the bottom of the profile, theme and profile-completion
// pages. Chromium renders the SVGs.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

/**
 * Resolved from the script's own location, not the working directory, so it is app/public/static
 * wherever node is started.
 */
const staticDir = join(dirname(fileURLToPath(import.meta.url)), '../public/static')
const mineDir = join(staticDir, 'mine_img')
const loginDir = join(staticDir, 'login')
// No separate call is needed for staticDir, which takes fs1.png and fs2.png directly: the
// recursive option creates it on the way to mine_img.
mkdirSync(mineDir, { recursive: true })
mkdirSync(loginDir, { recursive: true })

// Bar colour and accent of each theme, light to dark.
const themes = {
  mine_bg: ['#4fb2ff', '#0892fe', '#0067d6'],
  mine_bg2: ['#ffa197', '#f86f64', '#e0483d'],
  mine_bg3: ['#4bd99c', '#06bc71', '#03965a'],
  mine_bg4: ['#ffc94d', '#ffaa00', '#f08a00'],
}

/**
 * The three colours are taken by position, so the light to dark order in themes matters: light
 * starts the diagonal gradient, mid sits at 55% and dark ends it.
 */
function header([light, mid, dark]) {
  // Each wave must close exactly on the bottom edge. The first starts at y = 168, its curves end
  // at x = 190 + 185 = 375 and y = 168 - 6 - 8 = 154, and v56 brings it down to 210. When a
  // curve's end is changed, the v value has to change with it, or a gap or an overrun appears at
  // the bottom right. Both waves are translucent white, so the area where they overlap is lighter.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="210" viewBox="0 0 375 210">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset=".55" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/>
    </linearGradient>
  </defs>
  <rect width="375" height="210" fill="url(#g)"/>
  <circle cx="330" cy="30" r="90" fill="#fff" opacity=".10"/>
  <circle cx="300" cy="150" r="46" fill="#fff" opacity=".08"/>
  <circle cx="30" cy="200" r="70" fill="#fff" opacity=".07"/>
  <path d="M0 168c60-26 120-26 190-6s130 18 185-8v56H0z" fill="#fff" opacity=".12"/>
  <path d="M0 188c70-18 140-16 205 0s120 12 170-6v28H0z" fill="#fff" opacity=".16"/>
</svg>`
}

// Entry icons: a rounded tile in its own colour with a white glyph.
const entries = {
  // profile: a person on a card
  btn1: [
    '#4c8dff',
    '<circle cx="22" cy="17" r="5.5" fill="#fff"/><path d="M12 32c0-6 4.5-9.5 10-9.5s10 3.5 10 9.5z" fill="#fff"/>',
  ],
  // business cards: a card with lines
  btn2: [
    '#ff9c38',
    '<rect x="9" y="12" width="26" height="20" rx="3.5" fill="none" stroke="#fff" stroke-width="2.6"/><circle cx="16.5" cy="20" r="3" fill="#fff"/><path d="M13 27.5h7M24 18.5h7M24 23h5" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
  ],
  // help: a question mark in a bubble
  btn3: [
    '#2ec7a6',
    '<path d="M22 9.5c7.2 0 12.5 5 12.5 11.3S29.2 32 22 32c-1.4 0-2.8-.2-4-.6L11.5 34l1.8-5.3c-1.9-2-3-4.6-3-7.9C10.3 14.5 14.8 9.5 22 9.5z" fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round"/><path d="M19 18.2c.3-1.8 1.6-2.8 3.2-2.8 1.8 0 3.2 1.2 3.2 2.9 0 2.4-3.2 2.6-3.2 5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><circle cx="22.2" cy="27" r="1.6" fill="#fff"/>',
  ],
  // about: an "i" in a circle
  btn4: [
    '#7a6cff',
    '<circle cx="22" cy="22" r="12" fill="none" stroke="#fff" stroke-width="2.6"/><circle cx="22" cy="16.3" r="1.8" fill="#fff"/><path d="M22 21v8" stroke="#fff" stroke-width="2.8" stroke-linecap="round"/>',
  ],
  // recycle bin: a bin
  btn5: [
    '#ff6b6b',
    '<path d="M12 14.5h20M18.5 14.5v-3h7v3" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/><path d="M14.5 14.5l1.4 17.2c.1 1.3 1.1 2.3 2.4 2.3h7.4c1.3 0 2.3-1 2.4-2.3l1.4-17.2" fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round"/><path d="M19.5 20v8M24.5 20v8" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
  ],
  // themes: a palette
  btn6: [
    '#f3a417',
    '<path d="M22 9.5c-7.2 0-12.5 5.3-12.5 12.2 0 6.6 5.3 12.8 11.4 12.8 2 0 2.9-1.1 2.9-2.5 0-1.8-1.5-2.3-1.5-3.8 0-1.3 1-2.2 2.4-2.2h3c3.9 0 6.8-2.8 6.8-6.5 0-5.5-5.5-10-12.5-10z" fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round"/><circle cx="16" cy="21" r="2" fill="#fff"/><circle cx="20.5" cy="15.5" r="2" fill="#fff"/><circle cx="27" cy="16.3" r="2" fill="#fff"/>',
  ],
}

/**
 * The glyph is markup in the tile's own 44×44 coordinates and is inserted unchanged, so a new
 * entry has to be centred around (22, 22) by its own numbers.
 */
function entryIcon([colour, glyph]) {
  // The order is the paint order: tile, then a faint sheen from y = 1 to 22 over the upper half,
  // then the glyph, which stays pure white because nothing covers it. The tile spans 1 to 43,
  // leaving a transparent rim of one unit.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44">
  <rect x="1" y="1" width="42" height="42" rx="12" fill="${colour}"/>
  <rect x="1" y="1" width="42" height="21" rx="12" fill="#fff" opacity=".10"/>
  ${glyph}
</svg>`
}

// The profile page's bottom: soft waves in neutral blue-grey.
const fs1 = `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="140" viewBox="0 0 375 140">
  <path d="M0 64c50-22 110-26 170-8s130 26 205-6v90H0z" fill="#e7edf6"/>
  <path d="M0 92c60-20 120-18 190-2s125 14 185-8v58H0z" fill="#dbe4f1"/>
  <path d="M0 118c70-14 140-12 205 0s120 10 170-4v26H0z" fill="#cfdaea"/>
</svg>`

// The theme page's bottom: four hills, one per season.
const fs2 = `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="190" viewBox="0 0 375 190">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#eef3fa"/></linearGradient>
  </defs>
  <rect width="375" height="190" fill="url(#sky)"/>
  <circle cx="300" cy="62" r="22" fill="#ffd36b" opacity=".55"/>
  <path d="M0 120c40-34 80-44 120-30s60 30 90 30 70-40 110-42 45 10 55 16v96H0z" fill="#bfe8d5" opacity=".8"/>
  <path d="M0 146c50-26 95-30 140-14s80 18 120 4 80-22 115-10v64H0z" fill="#ffd9d3" opacity=".8"/>
  <path d="M0 166c60-20 120-22 180-8s120 12 195-6v38H0z" fill="#ffe4b0" opacity=".85"/>
  <path d="M0 180c70-10 140-10 200-2s115 6 175-2v14H0z" fill="#cfe4fb"/>
</svg>`

// The profile-completion page's bottom: a cloud and documents over soft blue waves.
const loginBg = `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="200" viewBox="0 0 375 200">
  <path d="M0 112c55-26 115-30 180-10s130 22 195-8v106H0z" fill="#e6f1ff"/>
  <path d="M0 146c65-20 130-20 195-4s120 14 180-6v64H0z" fill="#d4e8ff"/>
  <path d="M0 176c70-12 140-12 205 0s120 8 170-4v28H0z" fill="#c0ddff"/>
  <g transform="translate(150 34)" opacity=".9">
    <rect x="14" y="0" width="46" height="58" rx="6" fill="#fff" stroke="#9cc8ff" stroke-width="2"/>
    <path d="M24 16h26M24 26h26M24 36h16" stroke="#9cc8ff" stroke-width="3" stroke-linecap="round"/>
    <path d="M48 70c-9 0-16-6-16-14s6-13.5 13.5-14c2-8 9-13 17-13 9 0 16 6 17.5 14 7 .5 12 6 12 13 0 8-6.5 14-14.5 14z" fill="#fff" stroke="#6fb1ff" stroke-width="2"/>
    <path d="M64 48v14m-5-5l5 5 5-5" fill="none" stroke="#3d97ff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`

/**
 * The keys of themes and entries become the file names, so renaming a key renames a picture that
 * screens may refer to. Width and height repeat the size in each SVG and have to be changed
 * together with it, because the viewport and the clip follow the row and not the drawing.
 */
const pictures = [
  ...Object.entries(themes).map(([name, colours]) => [
    join(mineDir, `${name}.png`),
    header(colours),
    375,
    210,
  ]),
  ...Object.entries(entries).map(([name, icon]) => [join(mineDir, `${name}.png`), entryIcon(icon), 44, 44]),
  [join(staticDir, 'fs1.png'), fs1, 375, 140],
  [join(staticDir, 'fs2.png'), fs2, 375, 190],
  [join(loginDir, 'bg.png'), loginBg, 375, 200],
]

/**
 * An explicit CHROMIUM_PATH wins; otherwise the shell looks chromium up, and a failed lookup
 * throws before any file is written. The output ends in a line break, which trim takes off the
 * path.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim()
/**
 * playwright-core brings no browser of its own, hence the explicit path.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
/**
 * The scale doubles the saved pixels but not the layout: a 375×210 header becomes a 750×420 PNG, a
 * 44×44 icon 88×88.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const [path, svg, width, height] of pictures) {
  // The viewport is set to the picture's size before the content is loaded, so the whole drawing
  // lies within the area the clip takes.
  await page.setViewportSize({ width, height })
  // Each call replaces the whole document, so the gradient id "g" that all the headers share never
  // occurs twice in one page. The zero margin keeps the drawing at (0, 0), where the clip begins.
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  // Without omitBackground the icons' rounded corners and the empty space above the waves of the
  // bottom pictures would be saved as white. An existing file of the same name is overwritten, so
  // a rerun refreshes every picture.
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } })
}
// Closing comes after the last awaited screenshot; until then the browser is still in use, and
// left open it would hold the process.
await browser.close()
