import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { text } from 'node:stream/consumers'
import { describe, expect, it } from 'vitest'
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

  it('leaves nothing, not even a part, when the stream fails', async () => {
    const root = tempDir()
    const store = new DiskFileStore(root)
    const failing = new Readable({
      read() {
        this.push('half')
        this.destroy(new Error('client went away'))
      },
    })
    await expect(store.put('avatars/b.png', failing)).rejects.toThrow('client went away')
    expect(await store.exists('avatars/b.png')).toBe(false)
    expect(fs.readdirSync(path.join(root, '.partial'))).toEqual([])
  })

  it.each(['../x', 'a/../../x', '/etc/passwd', 'a//b', '', '.hidden', 'a/.b', 'a\\b', 'a/b c'])(
    'refuses the key %j',
    async (key) => {
      expect(isFileKey(key)).toBe(false)
      const store = new DiskFileStore(tempDir())
      await expect(store.put(key, Readable.from(['x']))).rejects.toBeInstanceOf(InvalidFileKeyError)
      expect(() => store.get(key)).toThrow(InvalidFileKeyError)
    },
  )
})
