// The app's test files (app/test/fixtures), which the roads upload and serve too.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

export const fixturePath = (name: string) =>
  fileURLToPath(new URL(`../../app/test/fixtures/${name}`, import.meta.url))

export const fixture = (name: string) => readFile(fixturePath(name))
