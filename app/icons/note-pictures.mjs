// Draws the note screens' pictures as 2x PNGs into public/static (run once after a change:
// node app/icons/note-pictures.mjs): the note list's background of each theme, the recorder's
// start and stop buttons of the list's pop-up and of the editor's drawer. Chromium renders the SVGs.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '../public/static')
const toolDir = join(staticDir, 'img_tool')
const noteDir = join(staticDir, 'note_img')
mkdirSync(toolDir, { recursive: true })
mkdirSync(noteDir, { recursive: true })

// Light and mid tone of each theme.
const themes = {
  sanbg: ['#e4f2ff', '#8cc8ff'],
  sanbg2: ['#ffeceb', '#ffb0a9'],
  sanbg3: ['#e2f8ee', '#86e0b9'],
  sanbg4: ['#fff3dc', '#ffd27a'],
}

// Soft paper with a few ruled lines and round shapes: shown at half opacity behind the list.
function background([light, mid]) {
  const lines = Array.from(
    { length: 14 },
    (_, i) => `<path d="M24 ${230 + i * 42}h327" stroke="${mid}" stroke-width="1" opacity=".35"/>`,
  ).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="812" viewBox="0 0 375 812">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="#ffffff"/>
    </linearGradient>
  </defs>
  <rect width="375" height="812" fill="url(#g)"/>
  <circle cx="340" cy="90" r="120" fill="${mid}" opacity=".28"/>
  <circle cx="40" cy="170" r="60" fill="${mid}" opacity=".18"/>
  <circle cx="320" cy="720" r="90" fill="${mid}" opacity=".16"/>
  ${lines}
</svg>`
}

const MIC =
  '<rect x="-9" y="-22" width="18" height="30" rx="9" fill="#fff"/>' +
  '<path d="M-15 0a15 15 0 0 0 30 0M0 15v9M-8 24h16" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>'
const STOP = '<rect x="-12" y="-12" width="24" height="24" rx="5" fill="#fff"/>'

// A round button: the glyph on a disc, with a halo while it records.
function button(colour, glyph, halo) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs>
    <linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${colour[0]}"/><stop offset="1" stop-color="${colour[1]}"/>
    </linearGradient>
  </defs>
  ${halo ? `<circle cx="48" cy="48" r="46" fill="${colour[1]}" opacity=".18"/><circle cx="48" cy="48" r="40" fill="${colour[1]}" opacity=".22"/>` : ''}
  <circle cx="48" cy="48" r="34" fill="url(#b)"/>
  <g transform="translate(48 49)">${glyph}</g>
</svg>`
}

const BLUE = ['#4fb2ff', '#1677ff']
const RED = ['#ff8a8a', '#f5455c']
const INDIGO = ['#7b8cff', '#4058fa']

const pictures = [
  ...Object.entries(themes).map(([name, colours]) => [
    join(toolDir, `${name}.png`),
    background(colours),
    375,
    812,
  ]),
  [join(noteDir, 'start.png'), button(BLUE, MIC, false), 96, 96],
  [join(noteDir, 'end.png'), button(RED, STOP, true), 96, 96],
  [join(noteDir, 'newluyin.png'), button(INDIGO, MIC, false), 96, 96],
  [join(noteDir, 'newluyinactive.png'), button(RED, STOP, true), 96, 96],
]

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const [path, picture, width, height] of pictures) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<body style="margin:0;background:transparent">${picture}</body>`)
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } })
}
await browser.close()
