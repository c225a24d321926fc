/*
 * Checks how the platform name is chosen from the address, a deployment meta tag and what the tab
 * remembers. Each case sets up the address and the optional tag, then calls detectPlatform, which
 * reads them from the page. Cleanup resets the tab's storage, the head and the address, since all
 * three influence the answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { detectPlatform } from '@/platform/device'

function configMeta(content: string) {
  const meta = document.createElement('meta')
  meta.name = 'velmora-config'
  meta.content = content
  document.head.appendChild(meta)
}

afterEach(() => {
  // An iOS request remembered for the tab would otherwise carry over into the Android cases.
  sessionStorage.clear()
  document.head.innerHTML = ''
  history.replaceState(null, '', '/')
})

describe('platform name', () => {
  // The order of precedence is address, then deployment, then Android; a tag that is not valid
  // JSON counts as no setting instead of throwing.
  it.each([
    { name: 'Android by default', address: '/', meta: undefined, platform: 'android' },
    { name: 'iOS when the address asks', address: '/?platform=ios', meta: undefined, platform: 'ios' },
    { name: 'iOS when the deployment says so', address: '/', meta: '{"platform":"ios"}', platform: 'ios' },
    {
      name: 'the address over the deployment',
      address: '/?platform=android',
      meta: '{"platform":"ios"}',
      platform: 'android',
    },
    {
      name: 'Android when the deployment meta is not JSON',
      address: '/',
      meta: '{platform: ios',
      platform: 'android',
    },
  ])('$name', ({ address, meta, platform }) => {
    history.replaceState(null, '', address)
    // Without a meta value no tag is added at all, which differs from a tag with empty content.
    if (meta) configMeta(meta)
    expect(detectPlatform()).toBe(platform)
  })

  it('remembers an asked iOS for the tab once routes rewrite the address', () => {
    history.replaceState(null, '', '/?platform=ios')
    // Called for its side effect: this is when the request is remembered, so it must run before
    // the address loses its query.
    detectPlatform()
    history.replaceState(null, '', '/pages/login/login')
    expect(detectPlatform()).toBe('ios')
  })
})
