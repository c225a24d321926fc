// Draws the tab bar's icons as 2x PNGs into public/static/tab_icon (run once after a change:
// node app/icons/tab-icons.mjs). Chromium renders the SVGs, so no image tool is needed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

/**
 * Resolved from this module's address, so the working directory doesn't matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../public/static/tab_icon')
const grey = '#999999'
const blue = '#475FFD'

/**
 * Each key is the stem of two file names. Its function gets the colour and whether to fill:
 * unfilled, the body is an outline; filled, it is solid, and the house's door and the cloud's
 * arrow turn white to stay visible on it.
 */
const shapes = {
  // a house
  index: (c, filled) =>
    `<path d="M8 21.5 24 8l16 13.5V38a2 2 0 0 1-2 2h-8V29h-12v11h-8a2 2 0 0 1-2-2z" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
    (filled ? `<path d="M20 40V30h8v10" fill="#fff"/>` : ''),
  // a cloud
  cloud: (c, filled) =>
    `<path d="M14 37c-5 0-9-4-9-8.8 0-4.5 3.4-8.2 7.8-8.7C14 14.6 18.5 11 24 11c6 0 10.8 4.3 11.7 9.9 4.3.6 7.3 4 7.3 8.2 0 4.4-3.6 7.9-8 7.9z" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M24 21v10m-4.5-4.5L24 31l4.5-4.5" fill="none" stroke="${filled ? '#fff' : c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  // a person
  mine: (c, filled) =>
    `<circle cx="24" cy="16" r="7.5" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3"/>` +
    `<path d="M9 40c0-8.3 6.7-14 15-14s15 5.7 15 14z" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
}

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
/**
 * All icons are 48 by 48, so the viewport is set once and each PNG comes out at 96 by 96.
 */
const page = await browser.newPage({ viewport: { width: 48, height: 48 }, deviceScaleFactor: 2 })
for (const [name, draw] of Object.entries(shapes)) {
  // For `index`, false gives the grey outline index.png and true the blue, filled
  // index_active.png.
  for (const active of [false, true]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${draw(active ? blue : grey, active)}</svg>`
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    // No clip is needed: a screenshot covers the viewport, which is exactly the icon's size.
    await page.screenshot({ path: join(out, `${name}${active ? '_active' : ''}.png`), omitBackground: true })
  }
}
await browser.close()
