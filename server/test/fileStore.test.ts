/*
 * Tests the disk file store on real temporary folders, a new one for each case, so no case sees
 * another's files. Files go in as streams under a key and are checked through the store and, where
 * the layout matters, directly on disk. The failure cases slow down `fs.open` to steer whether the
 * stream breaks before the part file is open.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { text } from 'node:stream/consumers'
import { describe, expect, it, vi } from 'vitest'
import { DiskFileStore } from '../src/store/diskFileStore'
import { InvalidFileKeyError, isFileKey } from '../src/store/fileStore'
import { tempDir } from './helpers'

describe('DiskFileStore', () => {
  it('puts, reads, sizes and deletes a file by key', async () => {
    const root = tempDir()
    const store = new DiskFileStore(root)
    expect(
      await store.put('avatars/a.png', Readable.from([Buffer.from('hello '), Buffer.from('world')])),
    ).toEqual({
      size: 11,
    })
    expect(await store.exists('avatars/a.png')).toBe(true)
    expect(await store.size('avatars/a.png')).toBe(11)
    expect(await text(store.get('avatars/a.png'))).toBe('hello world')
    expect(fs.readFileSync(path.join(root, 'avatars', 'a.png'), 'utf8')).toBe('hello world')

    // The second delete finds no file and must still resolve.
    await store.delete('avatars/a.png')
    await store.delete('avatars/a.png')
    expect(await store.exists('avatars/a.png')).toBe(false)
    await expect(store.size('avatars/a.png')).rejects.toThrow()
  })

  it('reads a range of a file, both ends included', async () => {
    const store = new DiskFileStore(tempDir())
    await store.put('cloud/r.txt', Readable.from([Buffer.from('0123456789')]))
    expect(await text(store.get('cloud/r.txt', { start: 2, end: 5 }))).toBe('2345')
  })

  it.each([
    ['half-way', 0],
    // A busy disk (or thread pool): the part file is opened only after the stream has failed.
    ['before its part file is open', 50],
  ])('leaves nothing, not even a part, when the stream fails %s', async (_case, openDelayMs) => {
    const root = tempDir()
    const store = new DiskFileStore(root)
    // Taken before the spy replaces it, since the delayed version has to call the real `open` and
    // not itself.
    const open = fs.open
    const slowOpen = vi
      .spyOn(fs, 'open')
      .mockImplementation(((...args: Parameters<typeof fs.open>) =>
        setTimeout(() => open(...args), openDelayMs)) as unknown as typeof fs.open)
    const failing = new Readable({
      read() {
        this.push('half')
        this.destroy(new Error('client went away'))
      },
    })
    try {
      await expect(store.put('avatars/b.png', failing)).rejects.toThrow('client went away')
    } finally {
      // Restored even when the expectation fails, or later tests would run with the slow `open`.
      slowOpen.mockRestore()
    }
    // Outlasts the delayed open (70 ms for a delay of 50), so a part file created late would be
    // there to be seen by the checks below.
    await new Promise((settled) => setTimeout(settled, openDelayMs + 20))
    expect(await store.exists('avatars/b.png')).toBe(false)
    // `readdirSync` throws on a missing folder, so `.partial` itself has to remain, empty.
    expect(fs.readdirSync(path.join(root, '.partial'))).toEqual([])
  })

  it.each(['../x', 'a/../../x', '/etc/passwd', 'a//b', '', '.hidden', 'a/.b', 'a\\b', 'a/b c'])(
    'refuses the key %j',
    async (key) => {
      expect(isFileKey(key)).toBe(false)
      const store = new DiskFileStore(tempDir())
      await expect(store.put(key, Readable.from(['x']))).rejects.toBeInstanceOf(InvalidFileKeyError)
      // `get` throws at the call, where `put` rejects its promise, hence the wrapping function.
      expect(() => store.get(key)).toThrow(InvalidFileKeyError)
    },
  )
})
