// Where the app finds its server. The server fills the page's config meta when it serves the app;
// a build for another host can set VITE_BASE_URL instead. The rest of the meta (see config.ts) only
// some pages show, so it stays out of the first screen.

export interface ServerConfig {
  /** the server's base URL; its path ends in "/velmora" */
  baseUrl: string
  /** the password the background re-login sends with the stored user name */
  reloginPassword: string
}

/** The page's config meta as an object; none, or one that is not JSON, reads as empty. */
export function readMeta(): Record<string, unknown> {
  if (typeof document === 'undefined') return {}
  const content = document.querySelector('meta[name="velmora-config"]')?.getAttribute('content')
  try {
    const parsed: unknown = JSON.parse(content || '{}')
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** A non-empty string, or undefined for anything else. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

export function loadServerConfig(meta: Record<string, unknown> = readMeta()): ServerConfig {
  const origin =
    typeof location !== 'undefined' && location.origin.startsWith('http')
      ? location.origin
      : 'http://localhost'
  const base = text(meta.baseUrl) ?? text(import.meta.env.VITE_BASE_URL) ?? '/velmora'
  return {
    baseUrl: new URL(base, origin).href.replace(/\/$/, ''),
    reloginPassword: text(meta.reloginPassword) ?? text(import.meta.env.VITE_RELOGIN_PASSWORD) ?? '',
  }
}

export const serverConfig: ServerConfig = loadServerConfig()
