import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The phones are in China and the simulator's days are China days; workers inherit this.
process.env.TZ = 'Asia/Shanghai'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
// No test reads the local settings file (.env.local): a test that needs an application key makes its own.
const envDir = false

// Pure logic (records, request layer, simulator, scripts) runs under Node;
// everything that touches the DOM or Vue runs under happy-dom.
const nodeTests = [
  'src/model/**/*.test.ts',
  'src/api/**/*.test.ts',
  'simulator/**/*.test.ts',
  'scripts/**/*.test.ts',
]

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias },
        envDir,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'devhost/**/*.test.ts'],
          exclude: nodeTests,
          setupFiles: ['src/test-setup.ts'],
          // Vant's style entries import CSS, which Node cannot load: let Vite process the package.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        envDir,
        test: {
          name: 'node',
          environment: 'node',
          include: nodeTests,
          testTimeout: 20000,
        },
      },
    ],
  },
})
