import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import { mkdir, opendir, rename, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { OWNER_ONLY_FILE, OWNER_ONLY_FOLDER } from '../ownerOnly'
import { assertFileKey, isFileKey, type ByteRange, type FileStore, type StoredFileInfo } from './fileStore'

// Beside the files, so the final rename stays on one file system.
const PARTIAL_DIR = '.partial'

/** The file store on the local disk: a key is a path below `rootDir`. */
export class DiskFileStore implements FileStore {
  constructor(private readonly rootDir: string) {}

  async put(key: string, stream: Readable): Promise<{ size: number }> {
    const target = this.pathOf(key)
    const partialDir = path.join(this.rootDir, PARTIAL_DIR)
    await mkdir(partialDir, { recursive: true, mode: OWNER_ONLY_FOLDER })
    await mkdir(path.dirname(target), { recursive: true, mode: OWNER_ONLY_FOLDER })
    // Written aside and renamed in place, so a reader never sees half a file.
    const partial = path.join(partialDir, randomUUID())
    const out = fs.createWriteStream(partial, { flags: 'wx', mode: OWNER_ONLY_FILE })
    try {
      await pipeline(stream, out)
      const { size } = await stat(partial)
      await rename(partial, target)
      return { size }
    } catch (error) {
      // A stream that failed before its file was open still opens and closes it afterwards: wait
      // for that, or the file would come back after its removal.
      if (!out.closed) await new Promise<void>((closed) => out.once('close', () => closed()))
      await rm(partial, { force: true })
      throw error
    }
  }

  get(key: string, range?: ByteRange): Readable {
    return fs.createReadStream(this.pathOf(key), range && { start: range.start, end: range.end })
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true })
  }

  async size(key: string): Promise<number> {
    return (await stat(this.pathOf(key))).size
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(key))).isFile()
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false
      throw error
    }
  }

  async *list(folder: string): AsyncIterable<StoredFileInfo> {
    assertFileKey(folder)
    const dir = await openDirIfAny(path.join(this.rootDir, folder))
    if (!dir) return
    for await (const entry of dir) {
      const key = `${folder}/${entry.name}`
      if (!entry.isFile() || !isFileKey(key)) continue
      const modifiedAt = await modifiedTime(path.join(dir.path, entry.name))
      if (modifiedAt !== undefined) yield { key, modifiedAt }
    }
  }

  async removeStalePartials(before: number): Promise<number> {
    const dir = await openDirIfAny(path.join(this.rootDir, PARTIAL_DIR))
    if (!dir) return 0
    let removed = 0
    for await (const entry of dir) {
      const file = path.join(dir.path, entry.name)
      const modifiedAt = await modifiedTime(file)
      if (modifiedAt === undefined || modifiedAt >= before) continue
      await rm(file, { force: true })
      removed++
    }
    return removed
  }

  private pathOf(key: string): string {
    assertFileKey(key)
    return path.join(this.rootDir, ...key.split('/'))
  }
}

async function openDirIfAny(dir: string) {
  try {
    return await opendir(dir)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
}

/** Undefined when the file went meanwhile. */
async function modifiedTime(file: string): Promise<number | undefined> {
  try {
    return (await stat(file)).mtimeMs
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
}
