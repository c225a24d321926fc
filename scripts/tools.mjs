// The machine tools Velmora uses, and how to find each one. The setup script installs or names
// what is missing; the e2e harness finds Chromium through the same lookup.
import { accessSync, constants, readdirSync, realpathSync, statSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'

/** @param {string} path */
function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * The first of the command names found on PATH, as a full path.
 * @param {string[]} names
 * @param {NodeJS.ProcessEnv} env
 */
export function findOnPath(names, env = process.env) {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (isExecutableFile(candidate)) return candidate
    }
  }
  return undefined
}

/**
 * Chromium: CHROMIUM_PATH when set (and then only that, so a wrong setting is not papered over),
 * otherwise `chromium` or `chromium-browser` on PATH.
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ path?: string, problem?: string }}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH
  if (configured) {
    return isExecutableFile(configured)
      ? { path: configured }
      : { problem: `CHROMIUM_PATH is set to ${configured}, but no executable file is there` }
  }
  const path = findOnPath(['chromium', 'chromium-browser'], env)
  return path ? { path } : { problem: 'no chromium or chromium-browser on PATH (or set CHROMIUM_PATH)' }
}

// Debian keeps each PostgreSQL version's programs here, off PATH.
const debianPostgresRoot = '/usr/lib/postgresql'

/**
 * PostgreSQL's server programs (`initdb`, `postgres`, `pg_isready`): found through `initdb`, in the
 * newest version under Debian's /usr/lib/postgresql/<version>/bin, else on PATH.
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ path?: string, problem?: string }}
 */
export function findPostgres(env = process.env) {
  let versions = []
  try {
    versions = readdirSync(debianPostgresRoot).filter((name) => /^\d+$/.test(name))
  } catch {
    // no Debian PostgreSQL at all
  }
  for (const version of versions.sort((a, b) => Number(b) - Number(a))) {
    const initdb = join(debianPostgresRoot, version, 'bin', 'initdb')
    if (isExecutableFile(initdb)) return { path: initdb }
  }
  const path = findOnPath(['initdb'], env)
  return path ? { path } : { problem: `no initdb in ${debianPostgresRoot}/<version>/bin or on PATH` }
}

/** @param {string} path */
function isFile(path) {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * LibreOffice with one of its modules: Debian ships Writer, Calc and Impress as packages of their
 * own, each a library beside the `soffice` program.
 * @param {string} library
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ path?: string, problem?: string }}
 */
function findOffice(library, env) {
  const soffice = findOnPath(['soffice', 'libreoffice'], env)
  if (!soffice) return { problem: 'no soffice or libreoffice on PATH' }
  const programDir = dirname(realpathSync(soffice))
  return isFile(join(programDir, library))
    ? { path: soffice }
    : { problem: `LibreOffice has no ${library} in ${programDir}` }
}

/**
 * Every one of `programs` on PATH; the path of the first.
 * @param {string[]} programs
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ path?: string, problem?: string }}
 */
function findPrograms(programs, env) {
  const missing = programs.filter((name) => !findOnPath([name], env))
  return missing.length === 0
    ? { path: findOnPath([programs[0]], env) }
    : { problem: `no ${missing.join(', ')} on PATH` }
}

/**
 * @param {string[]} files
 * @returns {{ path?: string, problem?: string }}
 */
function findFiles(files) {
  const missing = files.filter((file) => !isFile(file))
  return missing.length === 0 ? { path: files[0] } : { problem: `no ${missing.join(', ')}` }
}

// Debian keeps the trained data of each tesseract version in a folder of its own.
const debianTessdataRoot = '/usr/share/tesseract-ocr'

/**
 * The folder that holds the trained data of text recognition: TESSDATA_PREFIX when set, otherwise
 * the newest of Debian's /usr/share/tesseract-ocr/<version>/tessdata that has `language`.
 * @param {string} language "chi_sim"
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ path?: string, problem?: string }}
 */
export function findTessdata(language, env = process.env) {
  const file = `${language}.traineddata`
  const configured = env.TESSDATA_PREFIX
  if (configured) {
    return isFile(join(configured, file))
      ? { path: configured }
      : { problem: `TESSDATA_PREFIX is set to ${configured}, but it has no ${file}` }
  }
  let versions = []
  try {
    versions = readdirSync(debianTessdataRoot)
  } catch {
    // no tesseract data at all
  }
  for (const version of versions.sort((a, b) => b.localeCompare(a, 'en', { numeric: true }))) {
    const dir = join(debianTessdataRoot, version, 'tessdata')
    if (isFile(join(dir, file))) return { path: dir }
  }
  return { problem: `no ${file} in ${debianTessdataRoot}/<version>/tessdata` }
}

/** The fonts converted documents are drawn with: Chinese glyphs, and Latin ones beside them. */
export const FONT_FILES = {
  chinese: '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
  latin: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
}

/**
 * One row per tool, with what each command needs of it: `required` stops the command when the tool
 * cannot be had; `wanted` is installed as root like a required one (an install that fails is only
 * reported), and elsewhere only reported; `optional` only reports the feature that waits for it;
 * `unused` skips the check.
 * @typedef {'start' | 'test'} Command
 * @typedef {'required' | 'wanted' | 'optional' | 'unused'} Need
 * @typedef {{
 *   name: string,
 *   debianPackage: string,
 *   feature: string,
 *   need: Record<Command, Need>,
 *   find: (env: NodeJS.ProcessEnv) => { path?: string, problem?: string },
 * }} Tool
 * @type {Tool[]}
 */
export const tools = [
  {
    name: 'chromium',
    debianPackage: 'chromium',
    feature: 'the end-to-end tests and the benchmark',
    need: { start: 'unused', test: 'required' },
    find: findChromium,
  },
  {
    name: 'postgresql',
    debianPackage: 'postgresql',
    feature: "the server tests' PostgreSQL pass",
    need: { start: 'unused', test: 'wanted' },
    find: findPostgres,
  },
  {
    name: 'LibreOffice Writer',
    debianPackage: 'libreoffice-writer-nogui',
    feature: 'Word to PDF and the viewer of Word files',
    need: { start: 'wanted', test: 'required' },
    find: (env) => findOffice('libswlo.so', env),
  },
  {
    name: 'LibreOffice Calc',
    debianPackage: 'libreoffice-calc-nogui',
    feature: 'Excel to PDF and the viewer of spreadsheets',
    need: { start: 'wanted', test: 'required' },
    find: (env) => findOffice('libsclo.so', env),
  },
  {
    name: 'LibreOffice Impress',
    debianPackage: 'libreoffice-impress-nogui',
    feature: 'the viewer of PowerPoint files',
    need: { start: 'wanted', test: 'required' },
    find: (env) => findOffice('libsdlo.so', env),
  },
  {
    name: 'poppler',
    debianPackage: 'poppler-utils',
    feature: 'PDF to Word, HTML, text and pictures',
    need: { start: 'wanted', test: 'required' },
    find: (env) => findPrograms(['pdftotext', 'pdftoppm', 'pdftohtml', 'pdfinfo'], env),
  },
  {
    name: 'Chinese font',
    debianPackage: 'fonts-droid-fallback',
    feature: 'Chinese text in converted PDFs',
    need: { start: 'wanted', test: 'required' },
    find: () => findFiles([FONT_FILES.chinese]),
  },
  {
    name: 'Latin font',
    debianPackage: 'fonts-dejavu-core',
    feature: 'Latin text beside Chinese text in converted PDFs',
    need: { start: 'wanted', test: 'required' },
    find: () => findFiles([FONT_FILES.latin]),
  },
  {
    name: 'Chinese text recognition data',
    debianPackage: 'tesseract-ocr-chi-sim',
    // Its model reads the Latin letters and digits of mixed lines too: no English data is needed.
    feature: 'text, table and business-card recognition (Chinese and English)',
    need: { start: 'wanted', test: 'required' },
    find: (env) => findTessdata('chi_sim', env),
  },
]
