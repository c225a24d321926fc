import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { describeDatabase, loadSettings, SettingsError } from '../src/settings'
import { tempDir } from './helpers'

describe('loadSettings', () => {
  it('has the defaults, with DATA_DIR resolved against the folder the command was typed in', () => {
    const typedIn = tempDir()
    const settings = loadSettings({ INIT_CWD: typedIn, RELOGIN_PASSWORD: 'x' })
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(typedIn, 'data'),
      uploadLimitBytes: 256 * 1024 * 1024,
      pictureLimitBytes: 10 * 1024 * 1024,
      spaceCapacityBytes: 1024 * 1024 * 1024,
      smsTestMode: false,
      sessionTtlMs: 168 * 3600 * 1000,
      reloginTtlMs: 180 * 24 * 3600 * 1000,
      cookieSecure: false,
      authRateLimitPerMinute: 30,
      trustProxy: false,
      smsDailyLimits: { codesPerNumber: 10, codesPerAddress: 30, triesPerNumber: 20, triesPerAddress: 100 },
    })
    expect(fs.statSync(settings.dataDir).isDirectory()).toBe(true)
    expect(settings.appDir).toMatch(/app[/\\]dist$/)
    expect(settings.database).toEqual({ engine: 'sqlite', file: path.join(typedIn, 'data', 'velmora.db') })
  })

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['UPLOAD_LIMIT_MB', '0'],
    ['PICTURE_LIMIT_MB', '-1'],
    ['SPACE_CAPACITY_MB', '0.5'],
    ['SMS_TEST_MODE', '1'],
    ['SESSION_TTL_HOURS', 'soon'],
    ['COOKIE_SECURE', 'yes'],
    ['AUTH_RATE_LIMIT_PER_MINUTE', '0'],
    ['TRUST_PROXY', 'on'],
    ['SMS_DAILY_CODES_PER_NUMBER', '0'],
    ['SMS_DAILY_TRIES_PER_ADDRESS', 'many'],
    ['DATABASE_URL', 'velmora.db'],
    ['DATABASE_URL', 'mysql://localhost/velmora'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    const load = () => loadSettings({ DATA_DIR: tempDir(), RELOGIN_PASSWORD: 'x', [name]: value })
    expect(load).toThrow(SettingsError)
    expect(load).toThrow(name)
  })

  it.each([
    'postgres://velmora:s3cret@db.example:5433/velmora',
    'postgresql://velmora:s3cret@db.example:5433/velmora',
  ])('takes DATABASE_URL %s for PostgreSQL and never shows its password', (url) => {
    const settings = loadSettings({ DATA_DIR: tempDir(), RELOGIN_PASSWORD: 'x', DATABASE_URL: url })
    expect(settings.database).toEqual({ engine: 'postgres', url })
    expect(describeDatabase(settings.database)).toBe('PostgreSQL db.example:5433/velmora')
    const wrong = () => loadSettings({ DATA_DIR: tempDir(), DATABASE_URL: url.replace(/^\w+:/, 'pg:') })
    expect(wrong).toThrow(SettingsError)
    expect(wrong).not.toThrow(/s3cret/)
  })

  it('makes the re-login password once, keeps it private in the data folder and reuses it', () => {
    const dataDir = tempDir()
    const first = loadSettings({ DATA_DIR: dataDir })
    const file = path.join(dataDir, 'relogin-password')
    expect(first.reloginPasswordFile).toBe(file)
    expect(first.reloginPassword.length).toBeGreaterThanOrEqual(24)
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    expect(loadSettings({ DATA_DIR: dataDir }).reloginPassword).toBe(first.reloginPassword)
    expect(loadSettings({ DATA_DIR: tempDir() }).reloginPassword).not.toBe(first.reloginPassword)
  })

  it('takes RELOGIN_PASSWORD when set and writes no file', () => {
    const dataDir = tempDir()
    const settings = loadSettings({ DATA_DIR: dataDir, RELOGIN_PASSWORD: 'from-env' })
    expect(settings).toMatchObject({ reloginPassword: 'from-env', reloginPasswordFile: null })
    expect(fs.existsSync(path.join(dataDir, 'relogin-password'))).toBe(false)
  })
})
