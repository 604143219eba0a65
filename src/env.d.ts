/// <reference types="vite/client" />
/** The app's version, from package.json (vite.config.ts defines it). */
declare const __APP_VERSION__: string
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
