import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fakes'
import { loadLongTexts, setLanguage, t } from '@/messages'
import { config } from '@/config'
import AgreementPage from '@/pages/login/agreement_page/agreement_page.vue'
import PrivacyPage from '@/pages/login/agreement_page/agreementUser/agreementUser.vue'
import { mountScreen } from '../../harness'

// The long content arrives as a code chunk: a test can make it fail to come.
vi.mock('@/messages', async (actual) => {
  const messages = await actual<typeof import('@/messages')>()
  return { ...messages, loadLongTexts: vi.fn(messages.loadLongTexts) }
})

beforeEach(() => setLanguage('zh'))

async function open(page: typeof AgreementPage) {
  const { wrapper } = mountScreen(page, { platform: createFakePlatform() })
  // The page shows its text once the long content has loaded.
  await vi.waitFor(() => expect(wrapper.find('article').exists()).toBe(true))
  return wrapper
}

describe('agreement pages', () => {
  it.each([
    ['zh', '用户协议'],
    ['en', 'User Agreement'],
  ] as const)(
    'the user agreement in %s: title, sections in order, and the web-site link',
    async (language, title) => {
      await setLanguage(language)
      const wrapper = await open(AgreementPage)
      expect(wrapper.find('h1').text()).toBe(title)
      const paragraphs = wrapper.findAll('article p').map((node) => node.text())
      expect(paragraphs.slice(0, 3)).toEqual([2, 3, 4].map((n) => t(`login.agreementPage.l${n}` as never)))
      const link = wrapper.find('a')
      expect(link.attributes('href')).toBe(config.company.website)
      expect(link.text()).toBe(config.company.website)
      // The introduction names the maker from the settings and runs straight into the link.
      const intro = paragraphs[3]
      expect(intro).toContain(config.company.name[language])
      expect(intro.endsWith(config.company.website)).toBe(true)
      // The conduct article is one paragraph holding its items, each on a line.
      const conduct = wrapper
        .findAll('article p')
        .find((node) => node.text().startsWith(t('login.agreementPage.l15')))
      expect(conduct?.findAll('span').map((node) => node.text())).toEqual(
        Array.from({ length: 29 }, (_, i) => t(`login.agreementPage.l${16 + i}` as never)),
      )
      expect(paragraphs.at(-1)).toBe(t('login.agreementPage.l54'))
    },
  )

  it.each([
    ['zh', '隐私协议'],
    ['en', 'Privacy Policy'],
  ] as const)('the privacy policy in %s: its title and every line in order', async (language, title) => {
    await setLanguage(language)
    const wrapper = await open(PrivacyPage)
    expect(wrapper.find('h1').text()).toBe(title)
    expect(wrapper.findAll('article p').map((node) => node.text())).toEqual(
      Array.from({ length: 23 }, (_, i) => t(`login.agreementPage.agreementUser.l${2 + i}` as never)),
    )
  })

  it.each([
    { language: 'zh', retry: '重新加载', failed: '加载失败，请检查网络后重试', trigger: 'a tap on retry' },
    {
      language: 'zh',
      retry: '重新加载',
      failed: '加载失败，请检查网络后重试',
      trigger: 'the network coming back',
    },
    {
      language: 'en',
      retry: 'Try again',
      failed: 'Could not load. Check your network and try again.',
      trigger: 'a tap on retry',
    },
  ] as const)(
    'says so when its texts cannot come ($language), and shows them after $trigger',
    async ({ language, retry, failed, trigger }) => {
      await setLanguage(language)
      vi.mocked(loadLongTexts).mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module'),
      )
      const platform = createFakePlatform()
      const { wrapper } = mountScreen(AgreementPage, { platform })
      await flushPromises()
      expect(wrapper.find('[role="status"]').exists()).toBe(false)
      expect(wrapper.text()).toContain(failed)
      expect(wrapper.find('article').exists()).toBe(false)

      if (trigger === 'a tap on retry') {
        await wrapper
          .findAll('button')
          .find((button) => button.text() === retry)!
          .trigger('click')
      } else {
        platform.network.setOnline(false)
        platform.network.setOnline(true)
      }
      await vi.waitFor(() => expect(wrapper.find('article').exists()).toBe(true))
      expect(wrapper.text()).not.toContain(failed)
      expect(wrapper.find('h1').text()).toBe(t('login.agreementPage.l1'))
    },
  )
})
