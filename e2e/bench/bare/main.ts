// The yardstick for the app's first screen: Vue and a few Vant controls, nothing else.
import { createApp } from 'vue'
import BarePage from './BarePage.vue'

createApp(BarePage).mount('#app')
