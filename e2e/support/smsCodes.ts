// The local SMS provider prints each code on the server's console, which runs in the test's process:
// catch those lines to type the code a phone would have received.
import { vi } from 'vitest'

const consoleLines: string[] = []

/** Call in beforeAll; vi.restoreAllMocks in afterAll undoes it. */
export function catchSmsCodes(): void {
  const log = console.log.bind(console)
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '))
    log(...args)
  })
}

/** The last code printed for the number. */
export function smsCode(number: string): string | undefined {
  const line = [...consoleLines].reverse().find((text) => text.startsWith(`code for ${number}: `))
  return line?.slice(line.lastIndexOf(' ') + 1)
}
