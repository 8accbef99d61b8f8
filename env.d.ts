// The service worker's registration, from the PWA plug-in (scripts/pwa.ts).
/// <reference types="vite-plugin-pwa/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Vant's per-component style entries carry no types.
declare module 'vant/es/*/style'

// The city table, built from the division table with pinyin when the app is built (scripts/cities.ts).
declare module 'virtual:qinghe-cities' {
  import type { CityEntry } from './src/common/cities/cityIndex'
  const cities: CityEntry[]
  export default cities
}
