/*
 * Guards the texts of the app on two sides. The first group compares the Chinese and English
 * tables with each other, with the table files and with the keys found in the source code. The
 * later groups test the lookup itself: switching language, and loading the texts in parts. The
 * lookup keeps its language and tables in module state, so tests either restore that state or
 * import a new copy of the module.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import zhCore from '@/messages/zh'
import enCore from '@/messages/en'
import zhStart from '@/messages/zh/start'
import { currentLanguage, fullTable, languageOf, setLanguage, t, useTable, type Tree } from '@/messages'

/**
 * Flattens a table into dotted keys in table order: { tabbar: { home: 'x' } } gives
 * ['tabbar.home'].
 */
function leafKeys(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [`${prefix}${name}`] : leafKeys(value, `${prefix}${name}.`),
  )
}

/** The text a dotted key names in a table. */
function textAt(table: object, key: string): unknown {
  // Walks down one name at a time. A missing last name gives undefined, but a missing group on the
  // way throws.
  return key.split('.').reduce<unknown>((node, name) => (node as Tree)[name], table)
}

/** The keys the files ask for: quoted texts that start with one of the groups' names. */
function keysAskedIn(files: string[], groups: string[]): string[] {
  // The text between the quotes may hold just letters, digits, dots and underscores, so
  // 'login.l11' is found while a key built with ${...} in a template is passed over.
  const keyPattern = new RegExp(`['"\`]((?:${groups.join('|')})\\.[A-Za-z0-9_.]+)['"\`]`, 'g')
  return files.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(keyPattern)].map((match) => match[1]),
  )
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

describe('message tables', async () => {
  // Loaded once while the tests are being collected; Vitest waits for an async describe, so the
  // tests below can share both tables.
  const [zh, en] = await Promise.all([fullTable('zh'), fullTable('en')])

  it('hold the same keys, in the same group order, each with a text', () => {
    expect(Object.keys(en)).toEqual(Object.keys(zh))
    // Arrays are compared in order, so a key in a different place fails as well as a missing one.
    expect(leafKeys(en as Tree)).toEqual(leafKeys(zh as Tree))
    for (const table of [zh, en]) {
      for (const key of leafKeys(table as Tree)) {
        const text = textAt(table, key)
        // The key is passed as the message, so a failure names the text that is empty or missing.
        expect(typeof text === 'string' && text.length > 0, key).toBe(true)
      }
    }
  })

  it('come in parts that hold exactly the groups the table files list, in table order', () => {
    const tableOrder = [
      'prompt',
      'tabbar',
      'indexBtn',
      'imgToolPage',
      'table',
      'swithAbout',
      'note',
      'appMsg',
      'login',
      'addressBook',
      'weather',
      'cloud',
      'mine',
    ]
    for (const [file, full] of [
      [zhCore, zh],
      [enCore, en],
    ] as const) {
      expect(Object.keys(file)).toEqual(tableOrder)
      // The agreement texts are in the full table but not in the core file, so they are taken out
      // before comparing.
      const delivered = leafKeys(full as Tree).filter((key) => !key.startsWith('login.agreementPage.'))
      // Sorted on both sides, because joining the parts may place keys in another order than the
      // file.
      expect(delivered.sort()).toEqual(leafKeys(file as Tree).sort())
    }
  })

  it('have every key a screen asks for', () => {
    // The Chinese keys are enough here, as the first test holds the English ones equal to them.
    const known = new Set(leafKeys(zh as Tree))
    // The platform layer and the tables themselves ask for no texts.
    const screens = sourceFiles(join(__dirname, '../src')).filter(
      (file) => !/[/\\](platform|messages)[/\\]/.test(file),
    )
    // A key is asked for in a t('login.l11') call, or kept in a list.
    const asked = keysAskedIn(screens, Object.keys(zh))
    // With an empty list the next check would pass without testing anything, for example after a
    // folder moved.
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.filter((key) => !known.has(key))).toEqual([])
  })
})

describe('message lookup', () => {
  // The language is shared by the whole module, so a test that ends in English would affect the
  // next one.
  afterEach(() => setLanguage('zh'))

  it.each([
    [undefined, 'zh'],
    ['', 'zh'],
    ['zh', 'zh'],
    ['fr', 'zh'],
    ['en', 'en'],
  ])('takes stored language %j as %s', (stored, language) => {
    expect(languageOf(stored)).toBe(language)
  })

  it('switches every lookup to the new language', async () => {
    await setLanguage('zh')
    expect([t('tabbar.home'), t('tabbar.cloud'), t('tabbar.my')]).toEqual(['主页', '云盘', '我的'])
    await setLanguage('en')
    expect(currentLanguage()).toBe('en')
    expect([t('tabbar.home'), t('tabbar.cloud'), t('tabbar.my')]).toEqual(['Home', 'Cloud', 'Mine'])
  })

  it('shows a text exactly as stored, marks and blanks included', async () => {
    await setLanguage('zh')
    // Holds marks that message formatters often treat as syntax (@, |, braces) and blanks at both
    // ends, to show that t neither parses nor trims.
    const text = ' 联系 support@velmora.app | {name} 100% '
    try {
      useTable('zh', { ...zhCore, prompt: { ...zhCore.prompt, title: text } } as never)
      expect(t('prompt.title')).toBe(text)
    } finally {
      // Puts the normal table back even when the check throws, since the replaced one would stay
      // for later tests.
      useTable('zh', zhCore as never)
    }
  })
})

describe('long content', () => {
  const titles = { zh: '用户协议', en: 'User Agreement' }

  // Each case gets a fresh lookup, as a new launch would, so nothing is loaded yet.
  it.each([
    ['zh', 'en'],
    ['en', 'zh'],
  ] as const)('loads on demand in %s and stays after a switch to %s and back', async (first, second) => {
    // Makes the next import build the module anew. The lookup must then be used through messages,
    // as the functions imported at the top still belong to the old copy.
    vi.resetModules()
    const messages = await import('@/messages')
    await messages.setLanguage(first)
    // A key without a text comes back as itself, which is how these tests tell that a part is not
    // loaded.
    expect(messages.t('login.agreementPage.l1')).toBe('login.agreementPage.l1')
    await messages.loadLongTexts('agreements')
    expect(messages.t('login.agreementPage.l1')).toBe(titles[first])
    expect(messages.t('login.agreementPage.agreementUser.l24')).not.toBe(
      'login.agreementPage.agreementUser.l24',
    )
    // loadLongTexts is not called again: the switch has to bring the long texts of the second
    // language along.
    await messages.setLanguage(second)
    expect(messages.t('login.agreementPage.l1')).toBe(titles[second])
    await messages.setLanguage(first)
    expect(messages.t('login.agreementPage.l1')).toBe(titles[first])
  })
})

describe('texts of the other screens', () => {
  it('arrive after the first screen, in the language of the moment, and survive a switch', async () => {
    vi.resetModules()
    const messages = await import('@/messages')
    await messages.setLanguage('zh')
    expect(messages.t('login.l11')).toBe('登录')
    // Not there yet, although the language is set: setLanguage waits for the first screen's texts
    // and not for these.
    expect(messages.t('cloud.l6')).toBe('cloud.l6')
    expect(messages.t('login.register.l1')).toBe('login.register.l1')
    await messages.textsReady()
    expect(messages.t('cloud.l6')).toBe(zhCore.cloud.l6)
    // The account pages' texts join the sign-in page's in one group, which keeps its own.
    for (const key of [
      'login.register.l1',
      'login.newAddPwd.l1',
      'login.newAddPwd.l8',
      'login.l11',
    ] as const) {
      // login.l11 was there from the start and the other keys came later. Replacing the login
      // group instead of merging into it would lose the first.
      expect(messages.t(key)).toBe(textAt(zhCore, key))
    }
    await messages.setLanguage('en')
    expect(messages.t('cloud.l6')).not.toBe('cloud.l6')
    // Needed beside the check above, which would also pass if the Chinese text had simply stayed.
    expect(messages.t('cloud.l6')).not.toBe(zhCore.cloud.l6)
  })

  it('are not needed by the sign-in page, which shows before them', async () => {
    const startKeys = leafKeys(zhStart as Tree)
    expect(leafKeys((await import('@/messages/en/start')).default as Tree)).toEqual(startKeys)
    const files = [
      join(__dirname, '../src/pages/login/login.vue'),
      ...sourceFiles(join(__dirname, '../src/components/login')),
    ]
    // Searches for the group names of the whole table, not just those of the start part, so a key
    // from a group that loads later is caught too.
    const asked = keysAskedIn(files, Object.keys(zhCore))
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.filter((key) => !startKeys.includes(key))).toEqual([])
  })
})
