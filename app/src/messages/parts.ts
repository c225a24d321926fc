// The parts a table arrives in after the first screen, and how they are hung into it. This code loads
// with the first part asked for: the sign-in page needs none.
import { loadedParts, screenTextLoaders, startLoaders, state, type Language, type Tree } from './index'

type Loader = () => Promise<{ default: object }>

/**
 * A table arrives in parts: the groups of the sign-in page with the first screen, the groups of
 * every other screen right after (screens wait for them, see `textsReady`), and long content when
 * a page that shows it asks. `at` is where a part hangs in the table (the root for whole groups).
 */
const parts = {
  screens: { at: [] as string[], ...screenTextLoaders },
  agreements: {
    at: ['login', 'agreementPage'],
    zh: () => import('./zh/agreements'),
    en: () => import('./en/agreements'),
  },
} satisfies Record<string, { at: string[] } & Record<Language, Loader>>

export type Part = keyof typeof parts

/** `part` laid over `table`: a group both hold gets the texts of both. Copies only the nodes on the way. */
function merge(table: Tree, part: Tree): Tree {
  const result = { ...table }
  for (const [name, value] of Object.entries(part)) {
    const own = result[name]
    result[name] = typeof value === 'object' && typeof own === 'object' ? merge(own, value) : value
  }
  return result
}

/** The table with `part` hung in at `path`. */
export function graft(table: Tree, path: string[], part: Tree): Tree {
  if (!path.length) return merge(table, part)
  const [name, ...rest] = path
  const child = table[name]
  return { ...table, [name]: graft(typeof child === 'object' ? child : {}, rest, part) }
}

function hasPart(table: Tree, part: Part): boolean {
  if (part === 'screens') return 'cloud' in table
  let node: string | Tree | undefined = table
  for (const name of parts[part].at) node = typeof node === 'object' ? node[name] : undefined
  return typeof node === 'object' && Object.keys(node).length > 0
}

export async function withParts(language: Language, table: Tree, wanted: Iterable<Part>): Promise<Tree> {
  let result = table
  for (const part of wanted) {
    if (hasPart(result, part)) continue
    const { at, [language]: load } = parts[part]
    result = graft(result, at, (await load()).default as Tree)
  }
  return result
}

export async function loadPart(part: Part): Promise<void> {
  const language = state.language
  const table = state.tables[language] ?? {}
  loadedParts.add(part)
  if (hasPart(table, part)) return
  const grown = await withParts(language, table, [part])
  // The language may have changed meanwhile; setLanguage then brought the part in itself.
  state.tables = { ...state.tables, [language]: graft(state.tables[language] ?? {}, [], grown) }
}

/** The whole table of a language, every part included. */
export async function fullTable(language: Language): Promise<Tree> {
  const start = (await startLoaders[language]()).default as Tree
  return withParts(language, start, Object.keys(parts) as Part[])
}
