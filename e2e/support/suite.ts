// What most test files share: one real server (with its users) and one browser for the whole file,
// closed after its last test. Call at the top of the file; the getters work inside tests and hooks.
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { seedUser, type Account } from './account'
import { launchBrowser } from './browser'
import { startServer, type RunningServer } from './server'

export interface SuiteOptions {
  /** settings for this file's server */
  env?: NodeJS.ProcessEnv
  /** users made on the server before the first test */
  accounts?: Account[]
}

export interface Suite {
  server(): RunningServer
  browser(): Browser
}

export function serverAndBrowser(options: SuiteOptions = {}): Suite {
  let server: RunningServer | undefined
  let browser: Browser | undefined

  beforeAll(async () => {
    server = await startServer(options.env)
    for (const account of options.accounts ?? []) await seedUser(server, account)
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  return {
    server() {
      if (!server) throw new Error('the server is not started: use it inside a test or hook')
      return server
    },
    browser() {
      if (!browser) throw new Error('the browser is not launched: use it inside a test or hook')
      return browser
    },
  }
}
