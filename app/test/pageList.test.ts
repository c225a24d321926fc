/*
 * Checks the route table against the files and lists that must agree with it: 77 unique records
 * with the entry page first, a screen file behind each route but the login one, and start and tab
 * lists that match it.
 */
import { describe, expect, it } from 'vitest'
import { routes, screenFiles } from '@/pageList'
import { entryPage, startRoutes, tabBar } from '@/pages'

// The sign-in page is part of the start's own code, not a screen file the list loads.
const entryLoginRoute = 'pages/login/login'

describe('the page list', () => {
  it('holds every route once, the entry page first', () => {
    const paths = routes.map((record) => record.path)
    expect(paths).toHaveLength(77)
    expect(new Set(paths).size).toBe(77)
    expect(paths[0]).toBe(`/${entryPage}`)
  })

  it('has a screen for every route', () => {
    // Record paths begin with a slash, while screenFiles is keyed like './pages/table/table.vue',
    // so the slash is cut before the lookup.
    const withoutScreen = routes
      .map((record) => record.path.slice(1))
      .filter((route) => route !== entryLoginRoute && !screenFiles[`./${route}.vue`])
    expect(withoutScreen).toEqual([])
  })

  it('knows the start pages from the start exactly as the whole list has them', () => {
    for (const record of startRoutes) expect(routes).toContainEqual(record)
  })

  it('marks the tab routes, and only them, as tabs that leave the app', () => {
    const tabs = routes.filter((record) => record.meta?.isTabBar).map((record) => record.path.slice(1))
    expect(tabs.sort()).toEqual(tabBar.list.map((item) => item.pagePath).sort())
    // The !! turns a missing meta into false, so a flag set on one side alone fails.
    expect(routes.every((record) => !!record.meta?.isQuit === !!record.meta?.isTabBar)).toBe(true)
  })
})
