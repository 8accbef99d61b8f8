import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { loadDeployConfig, publicPart } from './config/load.ts'
import { citiesPlugin } from './scripts/cities.ts'
import { designUnits } from './scripts/designUnits.ts'
import { homeChunkGroup, homePreloadPlugin } from './scripts/homePreload.ts'
import { pwaPlugin } from './scripts/pwa.ts'
import { contentSecurityPlugin } from './scripts/contentSecurity.ts'
import { localFonts } from './scripts/localFonts.ts'
import { compileHintsPlugin } from './scripts/compileHints.ts'

const deploy = publicPart(loadDeployConfig())

// The doctor list with the search bar and the city index it draws with: one chunk and one stylesheet, so
// that opening the list waits for three files, not seven (more than a browser's six connections to one
// host over HTTP/1.1). The department screen and the city choice, which use those pieces too, share it.
const doctorListModules =
  /[\\/]src[\\/](packageA[\\/]pages[\\/]doctor[\\/]doctorList[\\/]|components[\\/]searchBar[\\/]|common[\\/]cities[\\/]cityIndex\.ts$)/

export default defineConfig({
  base: './',
  define: { __DEPLOY_CONFIG__: JSON.stringify(deploy) },
  plugins: [
    // Every component is written with `setup`: Vue's options API stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    citiesPlugin(),
    homePreloadPlugin({
      gatewayOrigin: deploy.gatewayOrigin,
      largestPicture: deploy.pictures?.indexBackground,
    }),
    pwaPlugin(deploy),
    contentSecurityPlugin(deploy),
    compileHintsPlugin(),
  ],
  publicDir: false,
  css: {
    postcss: {
      plugins: [
        localFonts(),
        // Screens are laid out on a 750-unit-wide design; Vant keeps its own 375 design width.
        designUnits({ exclude: [/node_modules/] }),
      ],
    },
  },
  build: {
    target: 'es2020',
    reportCompressedSize: true,
    manifest: true,
    // Pictures stay files: every bundled picture is listed in one lookup table (src/static), so inlining
    // them would put all of them into the chunk that the first screen loads.
    assetsInlineLimit: 0,
    // Raised above the default 500 kB only for the vendor IM SDK's chunk (about 700 kB), which loads
    // alone and only when the deployment selects that SDK; every other chunk stays far below.
    chunkSizeWarningLimit: 800,
    // Every screen, the sub-packages' too, is a chunk of its own (with chunks for what several share):
    // a screen waits only for its own code, never for a whole sub-package. Home, the first screen, is
    // one chunk with all it needs besides the entry.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            homeChunkGroup(),
            { name: 'doctorList', test: doctorListModules, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // Vant's modules import their CSS; let Vite transform them instead of Node.
    server: { deps: { inline: ['vant'] } },
    // Tests load the icon set as its one-file build: its module build is thousands of files, which the
    // app's build shakes down to the icons drawn but Node would read one by one in every test worker.
    alias: { '@lucide/vue': '@lucide/vue/dist/cjs/lucide-vue.js' },
    env: { TZ: 'Asia/Shanghai' },
  },
})
