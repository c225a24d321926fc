/// <reference types="vite/client" />

// Vant's per-component entries, loaded on demand; their types are those of the package's index.
declare module 'vant/es/pull-refresh/index.mjs' {
  export { PullRefresh } from 'vant'
}
declare module 'vant/es/pull-refresh/style/index.mjs'
