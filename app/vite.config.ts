import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { createHash } from 'node:crypto'

const appDir = fileURLToPath(new URL('.', import.meta.url))
const backend = 'http://127.0.0.1:3000'

const mimeTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name)
    return d.isDirectory() ? filesUnder(full) : d.isFile() ? [full] : []
  })
}

/**
 * Serves `static/` at `/static/` and copies it into the build as it is: screens name these
 * pictures by path ("static/tabbar/index.png"), not by import.
 */
function staticPictures(dir: string): Plugin {
  return {
    name: 'luvano:static-pictures',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        let rel: string
        try {
          rel = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
        } catch {
          return next()
        }
        const file = path.resolve(dir, '.' + path.posix.normalize('/' + rel))
        if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return next()
        res.setHeader('Content-Type', mimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
        fs.createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      for (const file of filesUnder(dir)) {
        const fileName = 'static/' + path.relative(dir, file).split(path.sep).join('/')
        this.emitFile({ type: 'asset', fileName, source: fs.readFileSync(file) })
      }
    },
  }
}

/**
 * The Vant components of the home's first screen take their own styles, the theme variables and
 * the reset only: Vant's style index of each would also bring its base sheet (transitions,
 * hairlines, ellipsis …), which the first screen does not draw. Any screen that does draw them
 * uses some other Vant component, whose style index brings the base sheet with it.
 */
const startPageStyles: Record<string, string[]> = {
  Swipe: ['vant/es/swipe/index.css'],
  SwipeItem: ['vant/es/swipe/index.css', 'vant/es/swipe-item/index.css'],
  PullRefresh: ['vant/es/loading/index.css', 'vant/es/pull-refresh/index.css'],
  Loading: ['vant/es/loading/index.css'],
}

/**
 * The style sheets a Vant component's style module would import, named directly: imported through
 * that module, every component added a chunk of its own holding nothing but those imports, and a
 * deep-linked screen waited for a row of such files.
 */
const styleSheetsOf = new Map<string, string[] | undefined>()
function vantStyleSheets(component: string): string[] | undefined {
  // asked once per file that uses the component: read each style module once
  if (styleSheetsOf.has(component)) return styleSheetsOf.get(component)
  const kebab = component.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  const index = path.join(appDir, '..', 'node_modules', 'vant', 'es', kebab, 'style', 'index.mjs')
  // "../../style/base.css" names a sheet of Vant, "../index.css" the component's own
  const sheets = fs.existsSync(index)
    ? [...fs.readFileSync(index, 'utf8').matchAll(/import\s+["']\.\.\/((?:\.\.\/)?)([^"']+\.css)["']/g)].map((m) =>
        m[1] ? `vant/es/${m[2]}` : `vant/es/${kebab}/${m[2]}`,
      )
    : undefined
  styleSheetsOf.set(component, sheets)
  return sheets
}

function vantResolver(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name: string) {
      const found = vant.resolve(name)
      if (!found) return found
      const component = name.replace(/^Van/, '')
      const own = startPageStyles[component]
      if (own) return { ...found, sideEffects: ['vant/es/style/css-variables.css', 'vant/es/style/normalize.css', ...own] }
      const sheets = vantStyleSheets(component)
      return sheets ? { ...found, sideEffects: sheets } : found
    },
  }
}

const fontFaceOfVantIcon = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
const inlineWoff2 = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * Vant ships its icon font base64-inlined in its CSS, with a fallback on a third-party host.
 * This takes the font out into a file of the build (cached like any asset, fetched only when a
 * screen draws an icon) and drops the foreign fallback.
 */
function vantIconFontAsFile(): Plugin {
  let fontFile = ''
  return {
    name: 'luvano:vant-icon-font',
    enforce: 'pre',
    configResolved(resolved) {
      fontFile = path.join(resolved.cacheDir, 'vant-icon', 'vant-icon.woff2')
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id)) return null
      const face = fontFaceOfVantIcon.exec(code)
      if (!face) return null
      const data = inlineWoff2.exec(face[0])
      if (!data) return null
      const bytes = Buffer.from(data[1]!, 'base64')
      if (!fs.existsSync(fontFile) || !fs.readFileSync(fontFile).equals(bytes)) {
        fs.mkdirSync(path.dirname(fontFile), { recursive: true })
        fs.writeFileSync(fontFile, bytes)
      }
      const src = JSON.stringify(fontFile.split(path.sep).join('/'))
      const ownFace =
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;' + `src:url(${src}) format("woff2")}`
      return { code: code.replace(face[0], ownFace), map: null }
    },
  }
}

const areaListId = 'virtual:area-list-url'
const areaListDevPath = '/@luvano/area-list.json'

/**
 * The district table is large and never changes between builds: instead of weighing on the chunk
 * of every form with a region picker it is a hashed JSON file of the build (cached `immutable`),
 * fetched when such a form opens. `virtual:area-list-url` gives its address.
 */
function areaListAsFile(): Plugin {
  let isBuild = false
  const json = async () => JSON.stringify((await import('@vant/area-data')).areaList)
  return {
    name: 'luvano:area-list',
    configResolved(resolved) {
      isBuild = resolved.command === 'build'
    },
    resolveId(id) {
      return id === areaListId ? '\0' + areaListId : null
    },
    async load(id) {
      if (id !== '\0' + areaListId) return null
      if (!isBuild) return `export default ${JSON.stringify(areaListDevPath)}`
      const ref = this.emitFile({ type: 'asset', name: 'area-list.json', source: await json() })
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
    configureServer(server) {
      server.middlewares.use(areaListDevPath, (_req, res) => {
        void json().then((body) => {
          res.setHeader('Content-Type', 'application/json')
          res.end(body)
        })
      })
    },
  }
}

/**
 * The offline shell: `sw.js` and `manifest.webmanifest` at the root of the build. The worker is
 * told the start page's own files (the entry chunk, its imports and styles) to keep at install,
 * and a version that changes with them, so a new build replaces what the phone kept.
 */
function offlineShell(dir: string): Plugin {
  return {
    name: 'luvano:offline-shell',
    apply: 'build',
    // after Vite has dropped the chunks that only carried styles, so that every file listed exists
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = new Set<string>()
      const keep = (fileName: string): void => {
        const out = bundle[fileName]
        if (files.has(fileName) || out?.type !== 'chunk') return
        files.add(fileName)
        for (const f of out.imports) keep(f)
        for (const f of out.viteMetadata?.importedCss ?? []) files.add(f)
      }
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk' || !out.isEntry) continue
        keep(out.fileName)
        // the shell's own parts that load later (the drawn problem notice): an app opened
        // offline still draws them; everything else is kept as it is fetched
        for (const f of out.dynamicImports) {
          const part = bundle[f]
          if (part?.type === 'chunk' && part.facadeModuleId?.includes('/src/shell/')) keep(f)
        }
      }
      const list = [...files].sort()
      const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12)
      const head = `self.__SHELL_FILES__ = ${JSON.stringify(list)}\nself.__SHELL_VERSION__ = ${JSON.stringify(version)}\n`
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: head + fs.readFileSync(path.join(dir, 'sw.js'), 'utf8') })
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'),
      })
    },
  }
}

const compressible = /\.(js|mjs|css|html|svg|json|txt|map)$/

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, once, so the server sends
 * them as they are (`preCompressed`) instead of compressing on each request.
 */
function precompressed(): Plugin {
  let outDir = ''
  return {
    name: 'luvano:precompressed',
    apply: 'build',
    configResolved(resolved) {
      outDir = path.resolve(resolved.root, resolved.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!compressible.test(file)) continue
        const source = fs.readFileSync(file)
        if (source.length < 1024) continue
        const br = zlib.brotliCompressSync(source, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        })
        const gz = zlib.gzipSync(source, { level: 9 })
        if (br.length < source.length) fs.writeFileSync(file + '.br', br)
        if (gz.length < source.length) fs.writeFileSync(file + '.gz', gz)
      }
    },
  }
}

export default defineConfig({
  define: {
    // every component is written with <script setup>: the Options API code is dead weight
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  base: './',
  plugins: [
    // pictures named by path in templates ("static/logo.png", "/static/…") stay paths: they are
    // served from static/, not bundled; only "./" and "@/" addresses become imports
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [vantResolver()], dts: false }),
    vantIconFontAsFile(),
    areaListAsFile(),
    staticPictures(path.join(appDir, 'static')),
    offlineShell(path.join(appDir, 'offline')),
    precompressed(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    // every browser the app serves preloads modules itself; the polyfill would weigh on the entry
    modulePreload: { polyfill: false },
    // fonts are always files: inlined as base64 they would weigh on every first load
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf|eot)$/i.test(file) ? false : undefined),
  },
  server: {
    proxy: {
      '/api': backend,
      '/uploads': backend,
      '/sandbox': backend,
      '/static/demo': backend,
    },
  },
})
