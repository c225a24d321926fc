/*
 * Holds the file store to one contract over two backends, memory and IndexedDB, by running the
 * same tests against each. Every one of those tests opens a new store, so names taken in one are
 * free in the next. Display URLs come from a fake maker that records what it creates and revokes,
 * which lets the tests follow their lifetime. The refusals of bad names and paths are tested over
 * memory alone, on one store shared by those cases.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import type { Files } from '@/platform'
import {
  ROOT,
  createFileStore,
  createIndexedDbBackend,
  createMemoryBackend,
  isLocalPath,
  type FileBackend,
} from '@/platform/files'

const DIR = `${ROOT}/Davizazod`
const text = (content: string, type = 'text/plain') => new Blob([content], { type })

/**
 * Wraps a backend in a store with fake display URLs. They are numbered `blob:test/1`,
 * `blob:test/2` and so on, so two URLs are equal only if the store handed out the same one again.
 */
function storeOver(backend: FileBackend) {
  const made: string[] = []
  const revoked: string[] = []
  const files = createFileStore(backend, {
    create: () => {
      made.push(`blob:test/${made.length + 1}`)
      return made.at(-1)!
    },
    revoke: (url) => void revoked.push(url),
  })
  return { files, made, revoked }
}

describe.each([
  { backend: 'memory', create: () => createMemoryBackend() },
  { backend: 'IndexedDB', create: () => createIndexedDbBackend(new IDBFactory()) },
])('the file store over $backend', ({ create }) => {
  // Calls `create` anew each time. A new `IDBFactory` holds its own databases, so nothing carries
  // over between tests there either.
  const open = () => storeOver(create())
  const read = async (files: Files, path: string) => (await files.read(path)).text()

  it('keeps what was written, with its size and type, and takes "file://" paths alike', async () => {
    const { files } = open()
    await files.write(`file://${DIR}/notes.txt`, text('hello'))

    expect(await read(files, `${DIR}/notes.txt`)).toBe('hello')
    expect(await files.info(`${DIR}/notes.txt`)).toEqual(
      expect.objectContaining({ path: `${DIR}/notes.txt`, name: 'notes.txt', size: 5, type: 'text/plain' }),
    )
  })

  it('answers a missing file: read rejects with an errMsg, info is undefined', async () => {
    const { files } = open()
    // The rejection carries a `code` for programs and an `errMsg` naming the file. `info` answers
    // undefined instead, so it can be used to ask whether a file exists.
    await expect(files.read(`${DIR}/none.pdf`)).rejects.toEqual(
      expect.objectContaining({ code: 'not-found', errMsg: expect.stringContaining('none.pdf') }),
    )
    expect(await files.info(`${DIR}/none.pdf`)).toBeUndefined()
  })

  it('lists the files directly in a folder, by name', async () => {
    const { files } = open()
    for (const path of [`${DIR}/b.txt`, `${DIR}/a.txt`, `${DIR}/inner/c.txt`, `${ROOT}/d.txt`]) {
      await files.write(path, text(path))
    }
    // Files in `inner` and in the parent folder are left out, and `b.txt` was written first, so
    // the order comes from the names. A folder may be given with a trailing slash, which a file
    // path may not have.
    expect((await files.list(`${DIR}/`)).map((file) => file.name)).toEqual(['a.txt', 'b.txt'])
  })

  it('numbers a taken name before its extension', async () => {
    const { files } = open()
    // Asking for a path does not reserve it. The name stays free until something is written, which
    // is why racing writers need `writeUnique`.
    expect(await files.uniquePath(DIR, 'scan.pdf')).toBe(`${DIR}/scan.pdf`)
    await files.write(`${DIR}/scan.pdf`, text('1'))
    await files.write(`${DIR}/scan(1).pdf`, text('2'))
    await files.write(`${DIR}/README`, text('3'))

    // `scan.pdf` and `scan(1).pdf` are both taken, so counting goes on to 2. A name without an
    // extension gets its number at the end.
    expect(await files.uniquePath(DIR, 'scan.pdf')).toBe(`${DIR}/scan(2).pdf`)
    expect(await files.uniquePath(DIR, 'README')).toBe(`${DIR}/README(1)`)
  })

  it('gives writes racing for one name a path each', async () => {
    const { files } = open()
    // All four writes start before any has finished. If finding a name and writing to it were
    // separate steps, several could settle on `report.pdf` and replace one another.
    const paths = await Promise.all(
      [1, 2, 3, 4].map((n) => files.writeUnique(DIR, 'report.pdf', text(String(n)))),
    )
    expect(new Set(paths).size).toBe(4)
    // Four writes use the plain name and the numbers 1 to 3, so finding `report(3).pdf` among four
    // different paths shows that no number was skipped.
    expect(paths).toContain(`${DIR}/report(3).pdf`)
    expect(await Promise.all(paths.map((path) => read(files, path)))).toEqual(['1', '2', '3', '4'])
  })

  it('renames within the folder, and refuses a name that is taken, leaving both files', async () => {
    const { files } = open()
    await files.write(`${DIR}/a.txt`, text('a'))
    await files.write(`${DIR}/b.txt`, text('b'))

    await expect(files.rename(`${DIR}/a.txt`, 'b.txt')).rejects.toEqual(
      expect.objectContaining({ code: 'exists' }),
    )
    expect([await read(files, `${DIR}/a.txt`), await read(files, `${DIR}/b.txt`)]).toEqual(['a', 'b'])

    expect(await files.rename(`${DIR}/a.txt`, 'c.md')).toBe(`${DIR}/c.md`)
    expect(await read(files, `${DIR}/c.md`)).toBe('a')
    // The type follows the new extension, so renaming `.txt` to `.md` changes what `info` reports
    // while the content stays the same.
    expect(await files.info(`${DIR}/c.md`)).toEqual(expect.objectContaining({ type: 'text/markdown' }))
    expect(await files.info(`${DIR}/a.txt`)).toBeUndefined()
  })

  it('keeps one display URL per file and lets it go when the file is removed or replaced', async () => {
    const { files, revoked } = open()
    await expect(files.displayUrl(`${DIR}/p.png`)).rejects.toEqual(
      expect.objectContaining({ code: 'not-found' }),
    )
    await files.write(`${DIR}/p.png`, text('v1', 'image/png'))

    const first = await files.displayUrl(`file://${DIR}/p.png`)
    expect(await files.displayUrl(`${DIR}/p.png`)).toBe(first)

    await files.write(`${DIR}/p.png`, text('v2', 'image/png'))
    // A blob URL keeps pointing at the old content, so replacing the file must revoke it.
    // Otherwise the first version would go on being shown.
    expect(revoked).toEqual([first])
    const second = await files.displayUrl(`${DIR}/p.png`)
    expect(second).not.toBe(first)

    await files.remove(`${DIR}/p.png`)
    expect(revoked).toEqual([first, second])
    expect(await files.info(`${DIR}/p.png`)).toBeUndefined()
  })
})

describe('the file store refuses', () => {
  const { files } = storeOver(createMemoryBackend())

  it.each([
    { name: '', why: 'an empty name' },
    { name: '..', why: 'a step up' },
    { name: 'a/b.txt', why: 'a "/"' },
    { name: 'line\nbreak.txt', why: 'a control character' },
    { name: `${'x'.repeat(252)}.txt`, why: 'more than 255 characters' },
  ])('a name with $why', async ({ name }) => {
    // Gives the rename a real source file, so the refusal can only be about the new name. The long
    // name is 252 + 4 = 256 characters, one over the limit.
    await files.write(`${DIR}/ok.txt`, text('ok'))
    await expect(files.rename(`${DIR}/ok.txt`, name)).rejects.toEqual(
      expect.objectContaining({ code: 'bad-name' }),
    )
    await expect(files.writeUnique(DIR, name, text('x'))).rejects.toEqual(
      expect.objectContaining({ code: 'bad-name' }),
    )
  })

  it.each([
    'notes.txt',
    '/etc/passwd',
    `${ROOT}/../etc/passwd`,
    `${ROOT}/Davizazod/./a.txt`,
    `${ROOT}//a.txt`,
    `${ROOT}/Davizazod/`,
  ])('the path %s', async (path) => {
    // Reading is refused with the same `bad-path` as writing, not with `not-found`, so the path is
    // judged before the file is looked for.
    await expect(files.write(path, text('x'))).rejects.toEqual(expect.objectContaining({ code: 'bad-path' }))
    await expect(files.read(path)).rejects.toEqual(expect.objectContaining({ code: 'bad-path' }))
  })

  it.each(['报告 (终稿).docx', '.nomedia', 'a b.c.d'])('nothing about the name %s', async (name) => {
    // Spaces, brackets, a leading dot and several dots are all allowed. Each name is used once in
    // the shared store, so it comes back without a number.
    expect(await files.writeUnique(DIR, name, text('x'))).toBe(`${DIR}/${name}`)
  })
})

describe('local or web', () => {
  it.each([
    { src: `${ROOT}/Velmora/camera/IMG_1.jpg`, local: true },
    { src: `file://${ROOT}/Davizazod/a.pdf`, local: true },
    { src: 'file:///var/mobile/a.jpg', local: true },
    { src: 'https://example.com/a.jpg', local: false },
    { src: '/static/img_tool/img_tool1.png', local: false },
    { src: 'blob:http://localhost/1', local: false },
  ])('$src is local: $local', ({ src, local }) => {
    expect(isLocalPath(src)).toBe(local)
  })
})
