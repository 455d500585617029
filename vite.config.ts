/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath, URL } from 'node:url'
import { precompileCatalogue } from './src/core/i18n/precompile'

export default defineConfig(({ command }) => {
  // The built app gets compiled catalogue texts and vue-i18n without its compiler; dev and tests keep the full build.
  const build = command === 'build'
  return {
    plugins: [vue({ template: { transformAssetUrls } }), quasar(), precompileCatalogue()],
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
        ...(build ? [{ find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.mjs' }] : []),
      ],
    },
    define: {
      __VUE_I18N_LEGACY_API__: false,
      __VUE_I18N_FULL_INSTALL__: true,
      __INTLIFY_PROD_DEVTOOLS__: false,
      __INTLIFY_DROP_MESSAGE_COMPILER__: build,
    },
    server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.spec.ts', 'server/**/*.spec.ts'],
      setupFiles: ['test/setup.ts'],
    },
  }
})
