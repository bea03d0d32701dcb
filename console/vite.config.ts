import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const backend = 'http://127.0.0.1:3000'

/** The operator console: served by the server under /console/, its API under /admin/api/. */
export default defineConfig({
  base: '/console/',
  plugins: [vue({ features: { optionsAPI: false } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // the charts are only on the dashboard; Element Plus is on every page
        manualChunks: (id: string) =>
          /node_modules[\\/](echarts|zrender|vue-echarts)/.test(id)
            ? 'charts'
            : /node_modules[\\/](element-plus|@element-plus)/.test(id)
              ? 'element'
              : undefined,
      },
    },
  },
  server: { proxy: { '/admin/api': backend, '/mch/api': backend, '/api': backend, '/uploads': backend, '/static': backend } },
})
