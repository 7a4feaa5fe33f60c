// The reference app's own build: Vue and Vite's defaults, nothing of the client's configuration.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [vue()],
  build: { target: 'es2020', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  logLevel: 'warn',
})
