// Bootstrap: the shared services first, then the app; the app-start handler runs once mounted.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform, storage } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { entryPage, globalWindow, loadScreen, routes, tabBar } from '@/pages'
import { languageOf, setLanguage } from '@/messages'
import { LANGUAGE_KEY } from '@/launch'
import App from './App.vue'
import './styles/global.css'

async function bootstrap() {
  // The controls kit (its components load with the screens that use them), the busy overlay,
  // the modal dialog and the request helper all live behind the platform layer.
  const platform = createBrowserPlatform({ routes, globalWindow, tabBar, entryPage, loadScreen })
  installPlatform(platform)
  await setLanguage(languageOf(storage.get(LANGUAGE_KEY)))
  const app = createApp(App, {
    onLaunched: () => platform.router.start(),
  })
  app.use(createPinia())
  app.mount('#app')
}

void bootstrap()
