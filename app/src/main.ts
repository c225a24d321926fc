// Bootstrap: the shared services first, then the app; the app-start handler runs once mounted.
import { createApp } from 'vue'
import { installPlatform, storage } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import {
  entryPage,
  globalWindow,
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
  // Start fetching the screen the app-start handler will show (for a signed-in user the home tab,
  // with the tab bar) while the rest starts up.
  const signedIn = !!storage.get(USER_INFO_KEY)
  void loadScreen(signedIn ? entryPage : LOGIN_ROUTE)
  if (signedIn) void import('@/platform/router/TabBar.vue')
  const app = createApp(App, {
    // With the first screen up, fetch the rest of the page list before the user moves on.
    onLaunched: () => platform.router.start().then(prefetchPageList),
  })
  app.mount('#app')
}

void bootstrap()
