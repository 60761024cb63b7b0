/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The application key of the request signature (build-time setting, never committed). */
  readonly VITE_APP_KEY: string
  /** "1" turns the debug log on in a production build. */
  readonly VITE_DEBUG_LOG?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
