import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const simulatorPort = Number(process.env.SIMULATOR_PORT ?? 5180)

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // Vant components used in templates are imported on demand, with their styles.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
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
