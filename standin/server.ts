// HTTP server of the stand-in: answers the API routes, serves the built client.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { BadRequest, StandinApp, parseBody, parseCookies, type StandinReply, type StandinRequest } from './app.ts'
import { honourIdempotencyKeys, idempotencyKeyOf, idempotencyKeysHonoured, once } from './idempotency.ts'
import { SESSION_COOKIE, userTables } from './routes/session.ts'
import { sessionUser } from './routes/session.ts'
import { registerRoutes } from './routes/index.ts'
import { createData, type StandinData } from './data/index.ts'
import { strictCheck } from './strict.ts'
import { checkBody } from './contract-check.ts'

export interface StandinOptions {
  port?: number
  host?: string
  /** Folder of the built client; not served when absent */
  distDir?: string
  /** Carry out a write with an "Idempotency-Key" once per key; default: the header is ignored */
  honourIdempotencyKey?: boolean
}

export interface Standin {
  url: string
  port: number
  app: StandinApp
  data: StandinData
  close(): Promise<void>
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => ok(Buffer.concat(chunks)))
    req.on('error', fail)
  })
}

function send(res: ServerResponse, reply: StandinReply): void {
  const status = reply.status ?? 200
  for (const [k, v] of Object.entries(reply.headers || {})) res.setHeader(k, v)
  if (reply.bytes) {
    res.writeHead(status, { 'Content-Type': reply.contentType || 'application/octet-stream' })
    res.end(reply.bytes)
  } else if (reply.text !== undefined) {
    res.writeHead(status, { 'Content-Type': reply.contentType || 'text/plain; charset=utf-8' })
    res.end(reply.text)
  } else {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify(reply.json ?? null))
  }
}

// Text files go out compressed, as any web server sends them to a phone; kept per file and change time.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm', '.webmanifest', '.txt'])
const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>()

function gzipOf(file: string, mtimeMs: number): Buffer {
  const kept = gzipped.get(file)
  if (kept && kept.mtimeMs === mtimeMs) return kept.body
  const body = gzipSync(readFileSync(file))
  gzipped.set(file, { mtimeMs, body })
  return body
}

function serveFile(distDir: string, path: string, res: ServerResponse, acceptEncoding = ''): boolean {
  const root = resolve(distDir)
  let file = normalize(join(root, decodeURIComponent(path)))
  if (!file.startsWith(root)) return false
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
  if (!existsSync(file)) return false
  const type = MIME[extname(file)] || 'application/octet-stream'
  const headers: Record<string, string> = { 'Content-Type': type }
  // The page shell must always be fresh; hashed assets may be kept.
  headers['Cache-Control'] = /\/assets\//.test(file) ? 'max-age=31536000' : 'no-cache'
  if (COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(acceptEncoding)) {
    headers['Content-Encoding'] = 'gzip'
    headers['Vary'] = 'Accept-Encoding'
    res.writeHead(200, headers)
    res.end(gzipOf(file, statSync(file).mtimeMs))
    return true
  }
  res.writeHead(200, headers)
  res.end(readFileSync(file))
  return true
}

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const app = new StandinApp()
  const data = createData()
  honourIdempotencyKeys(data, opts.honourIdempotencyKey ?? process.env.STANDIN_IDEMPOTENCY_KEY === 'honour')
  const host = opts.host || '127.0.0.1'
  let baseUrl = ''
  registerRoutes(app, data, () => baseUrl)

  const server = createServer(async (req, res) => {
    const url = new URL(req.url || '/', 'http://localhost')
    const method = (req.method || 'GET').toUpperCase()
    const path = url.pathname
    const rawQuery = (req.url || '').includes('?') ? (req.url || '').slice((req.url || '').indexOf('?') + 1) : ''
    const origin = req.headers.origin
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin)
      res.setHeader('Access-Control-Allow-Credentials', 'true')
      res.setHeader('Vary', 'Origin')
    }
    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS')
      res.setHeader('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] || '*'))
      res.writeHead(204)
      res.end()
      return
    }
    let bytes: Buffer
    try {
      bytes = await readBody(req)
    } catch {
      send(res, { status: 400, json: { message: '请求读取失败' } })
      return
    }
    const raw = bytes.toString('utf8')
    const isControl = path.startsWith('/__standin/')
    if (!isControl) {
      app.log.push({ method, path, rawQuery, headers: req.headers, body: raw, time: Date.now() })
    }
    const found = app.match(method, path)
    if (found) {
      const cookies = parseCookies(req.headers.cookie)
      const run = async (): Promise<StandinReply> => {
        try {
          const body = parseBody(raw, req.headers['content-type'])
          const refused = isControl ? null : strictCheck({ method, path, headers: req.headers, body }, data.closedPeriod)
          if (refused) return refused
          if (!isControl) checkBody(method, found.pattern, body, () => sessionUser(data, { cookies } as StandinRequest) !== null)
          return await found.handler({
            method,
            path,
            rawQuery,
            query: url.searchParams,
            headers: req.headers,
            body,
            rawBody: raw,
            rawBytes: bytes,
            params: found.params,
            cookies,
          })
        } catch (e) {
          if (e instanceof BadRequest) return { status: 400, json: { message: e.message } }
          console.error(e)
          return { status: 500, json: { message: String((e as Error)?.message || e) } }
        }
      }
      const key = isControl || !idempotencyKeysHonoured(data) ? undefined : idempotencyKeyOf(method, req.headers)
      const session = userTables(data).sessions.get(cookies[SESSION_COOKIE] ?? '')
      const scope = session ? `${session.userId}\u0000${session.set}` : ''
      if (key && typeof key === 'object') send(res, key.refused)
      else if (key) send(res, await once(data, scope, key, `${method} ${path.toLowerCase()}`, raw, run))
      else send(res, await run())
      return
    }
    const isApi = /^\/(api|home|Content|__standin)\//i.test(path)
    if (!isApi && opts.distDir && (method === 'GET' || method === 'HEAD')) {
      const encoding = String(req.headers['accept-encoding'] || '')
      if (serveFile(opts.distDir, path, res, encoding)) return
      // Any other page path loads the client shell.
      if (!extname(path) && serveFile(opts.distDir, '/index.html', res, encoding)) return
    }
    send(res, { status: 404, json: { message: `未找到: ${method} ${path}` } })
  })

  await new Promise<void>((ok) => server.listen(opts.port ?? 0, host, ok))
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : opts.port || 0
  baseUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`
  return {
    url: baseUrl,
    port,
    app,
    data,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections?.()
        server.close(() => ok())
      }),
  }
}
