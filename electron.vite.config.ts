import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'electron-vite'
import type { Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import tailwindcss from '@tailwindcss/vite'

const PAGES = [
  'studio',
  'control-bar',
  'camera-preview',
  'recording',
  'countdown',
  'processing',
  'custom-area',
  'screenshot-area',
  'screen-picker',
  'window-picker'
] as const

const root = dirname(fileURLToPath(import.meta.url))
const rendererRoot = resolve(root, 'src/renderer')
// Import aliases, the same for every program: the shared tables and the pages' own modules.
const aliases = {
  '@shared': resolve(root, 'src/shared'),
  '@renderer': resolve(root, 'src/renderer/src')
}
const OVERLAY_BASE_STYLE_MARK = '<!-- overlay-base-style -->'

/** The overlay pages' base style lives in one file and is inlined into each of their documents. */
function overlayBaseStyle(): Plugin {
  // The file's own header comment stays out of the pages.
  const css = readFileSync(resolve(rendererRoot, 'overlay-base.css'), 'utf8').replace(/^\/\*[\s\S]*?\*\/\n/, '')
  return {
    name: 'orvantis-overlay-base-style',
    transformIndexHtml: (html) => html.replace(OVERLAY_BASE_STYLE_MARK, `<style>\n${css}</style>`)
  }
}

export default defineConfig({
  main: {
    resolve: { alias: aliases },
    build: {
      outDir: 'out/main',
      rollupOptions: { input: { index: resolve(root, 'src/main/index.ts') } }
    }
  },
  preload: {
    resolve: { alias: aliases },
    build: {
      outDir: 'out/preload',
      rollupOptions: {
        input: { index: resolve(root, 'src/bridge/index.ts') },
        // Every window runs its page sandboxed, where only a CommonJS bridge script loads (and the build checks
        // that it requires nothing but the page-side platform module).
        output: { format: 'cjs', entryFileNames: '[name].cjs' }
      }
    }
  },
  renderer: {
    root: rendererRoot,
    resolve: { alias: aliases },
    plugins: [react(), tailwindcss(), overlayBaseStyle()],
    build: {
      outDir: resolve(root, 'out/renderer'),
      // The overlays open on demand and parse their script every time, so the pages ship minified.
      minify: true,
      rollupOptions: {
        input: Object.fromEntries(PAGES.filter(existsPage).map((page) => [page, resolve(rendererRoot, `${page}.html`)]))
      }
    }
  }
})

function existsPage(page: string): boolean {
  return existsSync(resolve(rendererRoot, `${page}.html`))
}
