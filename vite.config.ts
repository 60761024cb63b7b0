import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compileHints } from './scripts/compileHints'
import { buildInputs } from './scripts/buildInputs'

const simulatorPort = Number(process.env.SIMULATOR_PORT ?? 5180)

/**
 * Leaves axios's fetch adapter out of the app: every client of the app has its own adapter (the
 * browser's XMLHttpRequest, see src/api/transport/), and the unused adapter would be a fifth of
 * the request layer's code on the first route.
 */
function withoutAxiosFetchAdapter(): Plugin {
  const stub = fileURLToPath(new URL('./src/api/transport/noFetchAdapter.ts', import.meta.url))
  return {
    name: 'without-axios-fetch-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer?.replaceAll('\\', '/').endsWith('/axios/lib/adapters/adapters.js')) return stub
      return null
    },
  }
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // Vant components used in templates are imported on demand, with their styles.
    Components({ resolvers: [VantResolver()], dts: false }),
    compileHints(),
    withoutAxiosFetchAdapter(),
    buildInputs(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Every component is written with <script setup> (Vant's too): Vue's options API, and the work it
  // does for each component made, stay out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        app: fileURLToPath(new URL('./index.html', import.meta.url)),
        devhost: fileURLToPath(new URL('./devhost/index.html', import.meta.url)),
      },
    },
  },
  server: {
    // `npm run dev`: the app and the dev host from Vite, the API from the simulator.
    proxy: {
      '/app': `http://127.0.0.1:${simulatorPort}`,
      '/files': `http://127.0.0.1:${simulatorPort}`,
      '/__control': `http://127.0.0.1:${simulatorPort}`,
    },
  },
})
