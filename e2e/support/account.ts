// A signed-in phone: a user made on the server, signed in through the server's sign-in path, with
// the record kept where the app reads it — as after a real sign-in.
import type { Browser, Page } from 'playwright-core'
import { seed } from '../../server/src/seed.ts'
import { newPhone, waitForFirstScreen } from './browser'
import type { RunningServer } from './server'

export interface Account {
  phone: string
  password: string
}

export async function seedUser(server: RunningServer, account: Account): Promise<void> {
  await seed(['--phone', account.phone, '--password', account.password], server.env)
}

export async function signedInPhone(
  browser: Browser,
  server: RunningServer,
  account: Account,
  storage: Record<string, unknown> = {},
): Promise<Page> {
  const { page } = await newPhone(browser)
  await signIn(page, server.url, account, storage)
  await page.goto(server.url)
  await waitForFirstScreen(page)
  return page
}

/**
 * Signs the page in on the server at `appUrl` (it ends in "/") and keeps the record, with `storage`,
 * where the app reads it. Only a small file of the server's is loaded, so the app's cache stays cold.
 */
export async function signIn(
  page: Page,
  appUrl: string,
  account: Account,
  storage: Record<string, unknown> = {},
): Promise<void> {
  await page.goto(`${appUrl}static/logo.svg`)
  const user = await page.evaluate(async ({ phone, password }) => {
    const reply = await fetch('/velmora/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_name: phone, pass_word: password }),
    })
    return ((await reply.json()) as { data: unknown }).data
  }, account)
  if (!user) throw new Error(`could not sign in as ${account.phone}`)
  await page.evaluate(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
    },
    Object.entries({ ...storage, userInfo: user }),
  )
}

export interface StoredFile {
  name: string
  mimeType: string
  body: Buffer
}

/** Stores files in the signed-in user's root folder through the cloud upload form, as the app sends it. */
export async function storeInCloud(page: Page, files: StoredFile[]): Promise<void> {
  const payload = files.map(({ name, mimeType, body }) => ({ name, mimeType, body: body.toString('base64') }))
  const answer = await page.evaluate(async (parts) => {
    const user = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as Record<string, string>
    const form = new FormData()
    form.append('folder_path', user.root_folder_path)
    form.append('folderId', user.root_folder_id)
    form.append('userId', user.id)
    parts.forEach(({ name, mimeType, body }, index) => {
      const bytes = Uint8Array.from(atob(body), (char) => char.charCodeAt(0))
      form.append(`file${index}`, new File([bytes], name, { type: mimeType }))
    })
    const reply = await fetch('/velmora/upload/uploadfile', { method: 'POST', body: form })
    return reply.text()
  }, payload)
  // A refusal sets the outer status as well as the inner one.
  if ((JSON.parse(answer) as { status?: number }).status !== 200) throw new Error(`upload refused: ${answer}`)
}

/** Calls the server as the signed-in app does: a JSON body, POST unless `method` says otherwise. */
export function callServer(page: Page, path: string, init: { method?: string; body?: unknown } = {}) {
  return page.evaluate(
    async ({ path, method, body }) => {
      const reply = await fetch(`/velmora${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return (await reply.json()) as { status: number; data: unknown }
    },
    { path, method: init.method ?? 'POST', body: init.body },
  )
}
