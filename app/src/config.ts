// Settings of the deployment. The server fills the page's config meta when it serves the app;
// a build for another host can set VITE_BASE_URL instead.

export interface DeploymentConfig {
  /** the server's base URL; its path ends in "/velmora" */
  baseUrl: string
  /** the password the background re-login sends with the stored user name */
  reloginPassword: string
}

function readMeta(): Record<string, unknown> {
  if (typeof document === 'undefined') return {}
  const content = document.querySelector('meta[name="velmora-config"]')?.getAttribute('content')
  try {
    const parsed: unknown = JSON.parse(content || '{}')
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

export function loadConfig(): DeploymentConfig {
  const meta = readMeta()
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

export const config: DeploymentConfig = loadConfig()
