// Bootstrap: the shared services first, then the app; the app-start handler runs once mounted.
import { createApp } from 'vue'
import { installPlatform, storage } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { whenSettled } from '@/platform/settled'
import {
  entryPage,
  globalWindow,
  isTabRoute,
  loadScreen,
  moreRoutes,
  prefetchPageList,
  startRoutes,
  tabBar,
} from '@/pages'
import { languageOf, setLanguage } from '@/messages'
import { LANGUAGE_KEY, LOGIN_ROUTE } from '@/launch'
import { USER_INFO_KEY } from '@/store'
import App from './App.vue'
import './styles/global.css'

/** The route the address names ("pages/cloud/cloud"), empty at the site's root. */
function addressedRoute(): string {
  const base = import.meta.env.BASE_URL || '/'
  const path = location.pathname
  return path.startsWith(base) ? path.slice(base.length).replace(/\/+$/, '') : ''
}

async function bootstrap() {
  // The controls kit (its components load with the screens that use them), the busy overlay,
  // the modal dialog and the request helper all live behind the platform layer.
  const platform = createBrowserPlatform({
    routes: startRoutes,
    moreRoutes,
    globalWindow,
    tabBar,
    entryPage,
    loadScreen,
  })
  installPlatform(platform)
  await setLanguage(languageOf(storage.get(LANGUAGE_KEY)))
  // Start fetching the screen the launch will show while the rest starts up: the sign-in page, or
  // for a signed-in user the tab the address names (the home tab when it names none), and a page the
  // address names above it.
  const signedIn = !!storage.get(USER_INFO_KEY)
  const addressed = addressedRoute()
  const firstScreen = !signedIn ? LOGIN_ROUTE : isTabRoute(addressed) ? addressed : entryPage
  const prefetch = (route: string) => loadScreen(route).catch(() => undefined)
  void prefetch(firstScreen)
  // The tab's code brings the tab bar and the request code with it (the signed-in shell).
  if (signedIn && addressed && addressed !== firstScreen) void prefetch(addressed)
  const app = createApp(App, {
    // With the first screen and its pictures up, fetch the rest of the page list before the user
    // moves on.
    onLaunched: () => platform.router.start().then(() => whenSettled(prefetchPageList)),
  })
  app.mount('#app')
}

void bootstrap()
