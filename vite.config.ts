import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { join, relative, extname } from 'node:path'
import type { Plugin } from 'vite'
import { earlyOpenScript } from './src/platform/storage-open.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
const [maj, min, pat] = pkg.version.split('.').map((n) => Number(n) || 0)

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const mime: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.json': 'application/json' }

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? listFiles(full) : [full]
  })
}

// Pages name their pictures by the paths "/static/...", so src/static is served
// and shipped under that path as it stands.
function staticFolder(): Plugin {
  return {
    name: 'static-folder',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url || '').split('?')[0]
        if (!url.startsWith('/static/')) return next()
        const file = join(staticDir, decodeURIComponent(url.slice('/static/'.length)))
        if (!file.startsWith(staticDir) || !existsSync(file)) return next()
        res.setHeader('Content-Type', mime[extname(file)] || 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const file of listFiles(staticDir)) {
        this.emitFile({ type: 'asset', fileName: 'static/' + relative(staticDir, file).split('\\').join('/'), source: readFileSync(file) })
      }
    },
  }
}

// The chunks the entry imports statically: in memory before any later page is opened.
const startChunks = new Set<string>()

function startChunkList(): Plugin {
  return {
    name: 'start-chunks',
    enforce: 'pre',
    buildEnd() {
      startPart.clear()
      markStart(this.getModuleIds(), (id) => this.getModuleInfo(id) as GraphInfo | null)
    },
    generateBundle(_options, bundle) {
      startChunks.clear()
      const walk = (name: string) => {
        const chunk = bundle[name]
        if (startChunks.has(name) || !chunk || chunk.type !== 'chunk') return
        startChunks.add(name)
        chunk.imports.forEach(walk)
      }
      for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) walk(name)
    },
  }
}

// the kit's modules that src/core/ui-kit/boxes.ts loads, with the shared helpers of every control
// (their styles come with the start: src/core/ui-kit/box-styles.ts)
const kitBoxModules =
  /[\\/]node_modules[\\/](@vant[\\/]use[\\/]|vant[\\/]es[\\/](cell|popup|overlay|toast|icon|badge|loading|config-provider|locale|utils|composables)[\\/])/
const kitBoxes = { test: (id: string) => kitBoxModules.test(id) && /\.m?js$/.test(id) && !/[\\/]style[\\/]/.test(id) }

// The start is one file: everything the entry and the login page (the first page where nobody is
// logged in) load through static imports, the libraries with it, so that the login page draws after
// one round of files. (Cut into parts of one size, the start came no
// sooner on a throttled phone link: the parts share the link's bandwidth.) Its styles are written
// into the page (see inlineStartStyles).
const startRoots = ['pages/system/login.vue'].map((f) => fileURLToPath(new URL('./src/' + f, import.meta.url)))
const startPart = new Map<string, string>()

interface GraphInfo {
  isEntry: boolean
  importedIds: readonly string[]
}

/** Marks every module the start loads, from the import graph once a build. */
function markStart(ids: Iterable<string>, info: (id: string) => GraphInfo | null): void {
  // the bundler's own helpers go where the bundler puts them
  const inStart = (id: string) => !id.startsWith('\0rolldown') && !!info(id)
  const entries = [...ids].filter((id) => info(id)?.isEntry)
  const todo = [...entries, ...startRoots].filter(inStart)
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (startPart.has(id)) continue
    startPart.set(id, 'start')
    for (const next of info(id)!.importedIds) if (inStart(next) && !startPart.has(next)) todo.push(next)
  }
}

// The editors' common part (see the chunk groups): the editor framework, the document parts, the
// printer the editor toolbar drives, the application's field around the kit's, and the kit's
// controls the pages load lazily, less those drawn only in popups; with them the modules only
// these use.
const editorSources = /[\\/]src[\\/](components[\\/](edit|doc-parts|printer)[\\/]|core[\\/]ui-kit[\\/]field\.ts$)/
const popupControls = new Set(['picker', 'date-picker', 'time-picker', 'picker-group', 'cascader', 'action-sheet'])
const editorControls = new Set([
  'field',
  'checkbox-group',
  ...[
    ...readFileSync(new URL('./src/core/ui-kit/index.ts', import.meta.url), 'utf8').matchAll(
      /import\('vant\/es\/([a-z-]+)\/index\.mjs'\)/g,
    ),
  ]
    .map((m) => m[1])
    .filter((dir) => !popupControls.has(dir)),
])

/** The library chunk of a module of node_modules the start does not load (Vue and the store library it does), if any. */
function libraryChunk(id: string): string | undefined {
  // the utility library's functions the application uses are one file (the start uses none of
  // them): split by the chunks that use them, they were a dozen small files on the first request's path
  for (const lib of ['axios', 'dayjs', 'decimal.js', 'numeral', 'async-validator', 'fuse.js', 'lodash-es']) {
    if (id.includes(`node_modules/${lib}/`)) return 'lib-' + lib.replace(/[^a-z]/g, '')
  }
  return undefined
}

interface ImportersInfo {
  importers: readonly string[]
  dynamicImporters: readonly string[]
}

const editorMembers = new Map<string, boolean>()

function editorModule(id: string, info: (id: string) => ImportersInfo | null, seen = new Set<string>()): boolean {
  const known = editorMembers.get(id)
  if (known !== undefined) return known
  const file = id.split('?')[0]
  const vant = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]/.exec(file)
  // the record helpers serve the lists and reports as well
  let result = (editorSources.test(file) && !/[\\/]edit[\\/]records\.ts$/.test(file)) || (!!vant && editorControls.has(vant[1]))
  if (!result) {
    // a module only the editors' part uses, statically or lazily; a module met again while
    // walking a cycle counts as not, and such an answer is not kept
    if (seen.has(id)) return false
    const top = seen.size === 0
    seen.add(id)
    const mod = info(id)
    const by = mod ? [...mod.importers, ...mod.dynamicImporters] : []
    result = by.length > 0 && by.every((i) => editorModule(i, info, seen))
    if (!top && !result) return false
  }
  editorMembers.set(id, result)
  return result
}

// The kit's styles come with the controls that use them: a module that imports a control from
// 'vant' (statically, or one of its folders lazily) also loads that control's stylesheet, so the
// first screen waits only for the styles it draws. The kit's rules sit in a cascade layer below
// the application's, which keeps the application's rules winning whatever order the sheets
// arrive in, as when the whole kit sheet came first.
const vantDir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))

const vantIndex = new Map<string, string>()

/** The kit's folder that exports `name` (a control, or a function such as `showToast`), if any. */
function vantFolderOf(name: string): string | null {
  const words = name.replace(/^(show|close)(?=[A-Z])/, '').match(/[A-Z][a-z]*/g) ?? []
  for (let k = 0; k < words.length; k++) {
    const dir = words.slice(k).join('-').toLowerCase()
    const file = join(vantDir, dir, 'index.mjs')
    if (!vantIndex.has(dir)) vantIndex.set(dir, existsSync(file) ? readFileSync(file, 'utf8') : '')
    if (new RegExp(`\\b${name}\\b`).test(vantIndex.get(dir)!)) return dir
  }
  return null
}

const vantStyleOf = (dir: string) => (existsSync(join(vantDir, dir, 'style', 'index.mjs')) ? `vant/es/${dir}/style/index.mjs` : null)

function vantStyles(): Plugin {
  let building = false
  return {
    name: 'vant-styles',
    // unit tests draw no styles
    apply: () => !process.env.VITEST,
    configResolved(config) {
      building = config.command === 'build'
    },
    transform(code, id) {
      if (/[\\/]node_modules[\\/]vant[\\/].*\.css$/.test(id)) {
        if (!building) return { code: `@layer vant {\n${code}\n}\n`, map: null }
        // The icon font is a file of its own, fetched when an icon is first drawn, not a part of
        // the stylesheet the first screen waits for.
        const out = code.replace(/url\((['"]?)data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\1\)/g, (_whole, _q, data: string) => {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(data, 'base64') })
          return `url(__VITE_ASSET__${ref}__)`
        })
        return { code: `@layer vant {\n${out}\n}\n`, map: null }
      }
      if (id.includes('node_modules') || !/\.(ts|vue)$/.test(id.split('?')[0]) || !code.includes('vant')) return null
      const styles = new Set<string>()
      // In a build, each name comes from its own folder rather than through the kit's index, which
      // names every control: the build then sees which controls a module really uses (the start's
      // start's file holds what its modules import, see markStart).
      let out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g, (whole, names: string) => {
        const kept: string[] = []
        const own: string[] = []
        for (const part of names.split(',').map((p) => p.trim())) {
          if (!part) continue
          const name = part.split(/\s+as\s+/)[0]
          const dir = /^type\s/.test(part) ? null : vantFolderOf(name)
          const style = dir && vantStyleOf(dir)
          if (style) styles.add(style)
          if (dir && building) own.push(`import { ${part} } from 'vant/es/${dir}/index.mjs'`)
          else kept.push(part)
        }
        if (!own.length) return whole
        return [...own, ...(kept.length ? [`import { ${kept.join(', ')} } from 'vant'`] : [])].join('\n')
      })
      // a lazily loaded control: its module and its styles load together
      out = out.replace(/import\((['"])vant\/es\/([a-z-]+)\/index\.mjs\1\)/g, (whole, _q, dir: string) => {
        const style = vantStyleOf(dir)
        return style ? `Promise.all([${whole}, import('${style}')]).then((loaded) => loaded[0])` : whole
      })
      if (!styles.size && out === code) return null
      out = [...styles].map((s) => `import '${s}'\n`).join('') + out
      return { code: out, map: null }
    },
  }
}

// Each function of the utility library is a module of its own: an import of a few names from the
// whole library becomes imports of their modules, so the chunks of the start hold the functions the
// start uses and no more (the library's index names them all).
const lodashDir = fileURLToPath(new URL('./node_modules/lodash-es/', import.meta.url))

function lodashPerMethod(): Plugin {
  return {
    name: 'lodash-per-method',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue)$/.test(id.split('?')[0]) || !code.includes('lodash-es')) return null
      let changed = false
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]lodash-es['"]/g, (whole, names: string) => {
        const parts = names
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean)
          .map((p) => p.split(/\s+as\s+/))
        if (!parts.every(([name]) => /^\w+$/.test(name) && existsSync(join(lodashDir, name + '.js')))) return whole
        changed = true
        return parts.map(([name, local]) => `import ${local ?? name} from 'lodash-es/${name}.js'`).join('\n')
      })
      return changed ? { code: out, map: null } : null
    },
  }
}

// The page's icon and the web manifest (whose icon the browser fetches as well) are no part of the
// first screen: on a phone network their requests would hold connections the first screen's files
// wait for. They stand in the page inert, in a template, and the start puts them in the head once
// the first screen has loaded (src/main.ts).
function lateHeadLinks(): Plugin {
  return {
    name: 'late-head-links',
    apply: 'build',
    // after the offline shell's plugin, which adds the manifest's link
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const late: string[] = []
        const out = html.replace(/[ \t]*<link rel="(?:icon|manifest)"[^>]*>\n?/g, (link) => {
          late.push(link.trim())
          return ''
        })
        if (!late.length) return html
        // an empty icon until then, or the browser asks for one of its own at the start
        const placeholder = late.some((l) => l.includes('rel="icon"')) ? '<link rel="icon" href="data:," />' : ''
        return out.replace('</head>', `  ${placeholder}<template id="late-head">${late.join('')}</template>\n  </head>`)
      },
    },
  }
}

// The start's stylesheet is written into the page: it comes with the page's own answer rather than
// as one more file beside the start's scripts on a slow link, and the page's connection, free at
// once, takes the entry's script. Its relative addresses (the kit's icon font) are made to point
// where the file stood. Its link stays, disabled (a disabled stylesheet is not fetched): the loader
// of later pages' files, which finds the styles a page already has among its links, then does not
// fetch the start's stylesheet once more and put it after the later pages' own.
function inlineStartStyles(): Plugin {
  return {
    name: 'inline-start-styles',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/[ \t]*<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const asset = ctx.bundle?.[file]
          if (!asset || asset.type !== 'asset') return link
          const css = String(asset.source)
          if (/<\/style/i.test(css)) return link
          const dir = file.slice(0, file.lastIndexOf('/') + 1)
          return `    <style>${css.replace(/url\((['"]?)\.\//g, `url($1./${dir}`)}</style>\n${link.replace('<link ', '<link disabled ')}`
        })
      },
    },
  }
}

// The start reads the stored records before it mounts. The page's first line opens the database
// (src/platform/storage-open.ts), so that the opening runs while the start's script is fetched and
// compiled rather than after it, its callbacks not queued behind the start's tasks.
function earlyDatabaseOpen(): Plugin {
  return {
    name: 'early-database-open',
    // right after the page's character set, which must come first
    transformIndexHtml: (html) => html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    <script>${earlyOpenScript()}</script>`),
  }
}

/** A plugin that answers one import, made by the modules `importer` matches, with `code`. */
function stubImport(name: string, source: string, importer: RegExp, code: string): Plugin {
  const stub = '\0' + name
  return {
    name,
    apply: 'build',
    enforce: 'pre',
    resolveId(id, by) {
      return id === source && by && importer.test(by) ? stub : null
    },
    load(id) {
      return id === stub ? code : null
    },
  }
}

// Requests go through XMLHttpRequest (upload progress, cancellation, the browser's cookies), the
// first adapter axios picks in a browser; its fetch adapter is never chosen there, so the build
// leaves it out as the library itself leaves out its Node adapter.
const withoutFetchAdapter = () =>
  stubImport(
    'axios-without-fetch',
    './fetch.js',
    /axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/,
    'export const getFetch = () => undefined\nexport const isFetchAdapter = () => false\nexport default undefined\n',
  )

// The store's developer-tools hook runs only where the store is made with `devtools: true` or the
// build enables the tools in production; this application does neither, so the build leaves the
// tools' library out of the store's chunk (its one import answers with a hook that does nothing).
const withoutStoreDevtools = () =>
  stubImport('vuex-without-devtools', '@vue/devtools-api', /[\\/]vuex[\\/]dist[\\/]/, 'export function setupDevtoolsPlugin() {}\n')

export default defineConfig({
  base: './',
  publicDir: false,
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: String(maj * 10000 + min * 100 + pat),
  },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // pictures named "/static/..." in templates resolve to the folder that holds them
      { find: /^\/static\//, replacement: staticDir + '/' },
    ],
  },
  plugins: [
    vue(),
    lodashPerMethod(),
    vantStyles(),
    staticFolder(),
    startChunkList(),
    withoutFetchAdapter(),
    withoutStoreDevtools(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: '曜穗饲料',
        short_name: '曜穗饲料',
        description: '澄屿澜岳饲料手机应用系统',
        lang: 'zh-CN',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F0F0F0',
        theme_color: '#F0F0F0',
        icons: [{ src: 'static/logo/logo.png', sizes: '192x192', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,wasm,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/api\//, /^\/home\//, /^\/Content\//, /^\/__standin\//],
      },
    }),
    lateHeadLinks(),
    inlineStartStyles(),
    earlyDatabaseOpen(),
  ],
  build: {
    target: 'es2020',
    // The page shell preloads every chunk of the start at once, so that the browser does not find
    // them level by level; a later page preloads only the chunks beyond those the start has loaded.
    modulePreload: {
      resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) =>
        hostType === 'html' ? deps : deps.filter((d) => !startChunks.has(d)),
    },
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      onwarn(warning, warn) {
        // the login page's list controls come with the start; the registry's lazy loaders find them loaded
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/components\/lq\/Lq(Card|Select)\.vue/.test(warning.message)) return
        // the styles of the kit's boxes come with the start (src/core/ui-kit/box-styles.ts)
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /vant\/es\/[a-z-]+\/style\/index\.mjs/.test(warning.message)) return
        warn(warning)
      },
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: 'libraries and start',
              priority: 1,
              name(id: string) {
                if (id.includes('node_modules/echarts') || id.includes('node_modules/zrender')) return 'charts'
                if (id.includes('node_modules/cropperjs')) return 'clipper'
                if (id.includes('node_modules/zxing-wasm')) return 'barcode'
                return startPart.get(id) ?? libraryChunk(id)
              },
            },
            // The kit's boxes and what every control of the kit shares load as one file once the first
            // screen is up (src/core/ui-kit/boxes.ts), not as a score of small ones level by level;
            // only those modules (Vue stays in its own file).
            {
              debugName: 'kit boxes',
              name: (id: string) => (kitBoxes.test(id) ? 'kit-boxes' : null),
              includeDependenciesRecursively: false,
            },
            // What every editor draws and runs (the editor framework, the document parts, the kit's
            // controls the forms draw, their styles) is one chunk with one stylesheet: an editor then
            // loads a handful of files rather than dozens, and its controls come with its first files
            // instead of after the page's own file has run. Only those modules: what they use beside
            // other pages stays where it was, so that those pages do not load the editors' chunk.
            {
              debugName: 'editors',
              name: (id: string, ctx: { getModuleInfo: (id: string) => ImportersInfo | null }) =>
                editorModule(id, (of) => ctx.getModuleInfo(of)) ? 'editor' : null,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
})
