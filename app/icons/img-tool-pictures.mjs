// Draws the picture tools page's pictures as SVGs into public/static/img_tool (run once after a
// change: node app/icons/img-tool-pictures.mjs): the header picture and the four tile pictures of
// each theme.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const dir = join(dirname(fileURLToPath(import.meta.url)), '../public/static/img_tool')
mkdirSync(dir, { recursive: true })

// Each theme's colours, light to dark (the middle one is its accent).
const themes = [
  ['#7cc4ff', '#0892fe', '#0067d6'],
  ['#ffb3aa', '#f86f64', '#d9443a'],
  ['#7fe3b8', '#06bc71', '#03965a'],
  ['#ffd477', '#ffaa00', '#e08400'],
]

// A sheet of paper being scanned: a document with text and a picture inside the scan frame's
// corners, a phone-camera badge, and the beam the page animates over it.
function header([light, mid, dark]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="320" viewBox="0 0 340 320">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${light}" stop-opacity=".55"/>
    </linearGradient>
    <linearGradient id="sheet" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#f3f6fb"/>
    </linearGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="8" stdDeviation="9" flood-color="${dark}" flood-opacity=".22"/>
    </filter>
  </defs>
  <rect width="340" height="320" fill="url(#bg)"/>
  <circle cx="292" cy="52" r="58" fill="${light}" opacity=".28"/>
  <circle cx="40" cy="276" r="70" fill="${light}" opacity=".22"/>
  <circle cx="58" cy="62" r="9" fill="${mid}" opacity=".25"/>
  <circle cx="286" cy="254" r="6" fill="${mid}" opacity=".3"/>
  <g transform="rotate(-5 170 162)" filter="url(#shadow)">
    <rect x="100" y="58" width="140" height="190" rx="10" fill="url(#sheet)"/>
    <rect x="116" y="78" width="68" height="9" rx="4.5" fill="${mid}"/>
    <rect x="116" y="98" width="108" height="6" rx="3" fill="#d3dbe7"/>
    <rect x="116" y="112" width="96" height="6" rx="3" fill="#d3dbe7"/>
    <rect x="116" y="126" width="104" height="6" rx="3" fill="#d3dbe7"/>
    <rect x="116" y="146" width="50" height="40" rx="5" fill="${light}" opacity=".55"/>
    <path d="M120 182l12-14 9 9 7-6 14 11z" fill="${mid}" opacity=".75"/>
    <circle cx="153" cy="157" r="4.5" fill="#fff"/>
    <rect x="174" y="148" width="50" height="6" rx="3" fill="#d3dbe7"/>
    <rect x="174" y="162" width="42" height="6" rx="3" fill="#d3dbe7"/>
    <rect x="174" y="176" width="48" height="6" rx="3" fill="#d3dbe7"/>
    <rect x="116" y="200" width="108" height="6" rx="3" fill="#d3dbe7"/>
    <rect x="116" y="214" width="80" height="6" rx="3" fill="#d3dbe7"/>
  </g>
  <g fill="none" stroke="${dark}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M74 68V46h22"/><path d="M244 46h22v22"/>
    <path d="M266 250v22h-22"/><path d="M96 272H74v-22"/>
  </g>
  <g transform="translate(214 178)">
    <circle cx="26" cy="26" r="26" fill="${mid}"/>
    <path d="M14 21.5c0-1.9 1.5-3.5 3.5-3.5h2.7l2-3h7.6l2 3h2.7c2 0 3.5 1.6 3.5 3.5V33c0 1.9-1.5 3.5-3.5 3.5h-17c-2 0-3.5-1.6-3.5-3.5z" fill="#fff"/>
    <circle cx="26" cy="27" r="5.2" fill="${mid}"/>
    <circle cx="26" cy="27" r="2.6" fill="#fff"/>
  </g>
</svg>
`
}

// The tiles' pictures, drawn in the theme's colour for a white circle.
const tiles = {
  // the phone's album: pictures stacked
  btn1: (mid, light) => `
    <rect x="13" y="9" width="24" height="20" rx="4" fill="${light}" opacity=".7"/>
    <rect x="8" y="15" width="28" height="24" rx="4.5" fill="#fff" stroke="${mid}" stroke-width="2.8"/>
    <circle cx="16" cy="23" r="2.6" fill="${mid}"/>
    <path d="M10.5 36l8-8.5 5 5 3.5-3.5 7 7" fill="none" stroke="${mid}" stroke-width="2.8" stroke-linejoin="round" stroke-linecap="round"/>`,
  // the cloud's pictures: a cloud with a picture
  btn2: (mid, light) => `
    <path d="M14 36c-5 0-9-3.8-9-8.6 0-4.4 3.3-8 7.6-8.5C14 13.6 18.8 10 24.4 10c6.5 0 11.8 4.8 12.4 11 4.4.4 7.7 3.8 7.7 7.9 0 4-3.5 7.1-7.8 7.1z" fill="${light}" opacity=".55" stroke="${mid}" stroke-width="2.8" stroke-linejoin="round"/>
    <rect x="17" y="22" width="15" height="11" rx="2" fill="#fff" stroke="${mid}" stroke-width="2.2"/>
    <path d="M18.5 31.5l4-4 2.5 2.5 2-2 3.5 3.5" fill="none" stroke="${mid}" stroke-width="1.8" stroke-linejoin="round"/>`,
  // an identity card inside scan corners
  btn3: (mid, light) => `
    <rect x="8" y="13" width="32" height="22" rx="4" fill="${light}" opacity=".45" stroke="${mid}" stroke-width="2.8"/>
    <circle cx="17.5" cy="22" r="3.4" fill="${mid}"/>
    <path d="M12.5 30.5c.6-3 2.6-4.5 5-4.5s4.4 1.5 5 4.5z" fill="${mid}"/>
    <path d="M26 21h9M26 26h7" stroke="${mid}" stroke-width="2.6" stroke-linecap="round"/>
    <path d="M4 10V6h4M40 6h4v4M44 38v4h-4M8 42H4v-4" fill="none" stroke="${mid}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  // a business card with a name and lines
  btn4: (mid, light) => `
    <rect x="6" y="12" width="36" height="24" rx="4" fill="#fff" stroke="${mid}" stroke-width="2.8"/>
    <rect x="6" y="12" width="12" height="24" rx="4" fill="${light}" opacity=".6"/>
    <circle cx="12" cy="21" r="2.6" fill="${mid}"/>
    <path d="M22 19.5h14M22 25h10M22 30h12" stroke="${mid}" stroke-width="2.6" stroke-linecap="round"/>`,
}

function tile(draw, [light, mid]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${draw(mid, light)}
</svg>
`
}

themes.forEach((colours, index) => {
  const theme = index + 1
  writeFileSync(join(dir, `img_tool${theme}.svg`), header(colours))
  for (const [name, draw] of Object.entries(tiles))
    writeFileSync(join(dir, `${name}_color${theme}.svg`), tile(draw, colours))
})
