// A small static server for the built app: `npm start` and the browser tests serve `dist/` with it
// instead of `vite preview`, so no Vite process (and no Vite command lock) outlives a run.
// Run on its own: node scripts/serve.mjs <dir> <port>
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

export const HOST = '127.0.0.1'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
}

export function contentType(file) {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

async function fileAt(path) {
  try {
    const info = await stat(path)
    if (info.isFile()) return { path, size: info.size, mtime: info.mtimeMs }
    if (info.isDirectory()) return fileAt(join(path, 'index.html'))
  } catch {
    // missing or unreadable: the caller decides between the app shell and a 404
  }
  return null
}

function plain(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers })
  res.end(text)
}

// Text files go out compressed, as a web host would send them: the app's first load on a phone
// carries a third of the bytes. Images, fonts and tiny files go as they are.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
])
const SMALLEST_COMPRESSED = 1024
const ENCODERS = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
}
/** Compressed bodies by encoding, path, size and modification time; built files never change. */
const compressed = new Map()

/** The encoding to send `file` in for this request, or null to send it as it is. */
function encodingFor(req, file) {
  if (file.size < SMALLEST_COMPRESSED || !COMPRESSIBLE.has(extname(file.path).toLowerCase())) return null
  const accepted = (req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => !quality || Number(quality.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase())
  return ['br', 'gzip'].find((name) => accepted.includes(name)) ?? null
}

function compressedBody(file, encoding) {
  const key = `${encoding} ${file.path} ${file.size} ${file.mtime}`
  let body = compressed.get(key)
  if (!body) {
    body = readFile(file.path).then(ENCODERS[encoding])
    body.catch(() => compressed.delete(key))
    compressed.set(key, body)
  }
  return body
}

async function send(req, res, file, immutable) {
  const headers = {
    'Content-Type': contentType(file.path),
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  }
  if (COMPRESSIBLE.has(extname(file.path).toLowerCase())) headers.Vary = 'Accept-Encoding'
  const encoding = encodingFor(req, file)
  if (encoding) {
    let body
    try {
      body = await compressedBody(file, encoding)
    } catch {
      res.destroy()
      return
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length })
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }
  res.writeHead(200, { ...headers, 'Content-Length': file.size })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file.path)
    .on('error', () => res.destroy())
    .pipe(res)
}

/**
 * Request handler serving the files under `root`. Paths with no file behind them get the app's
 * index.html when they look like a page (no extension, or the browser asks for HTML), so deep links
 * reach the client router; a missing script or image stays a 404.
 */
export function appHandler(root) {
  const base = resolve(root)
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Método no permitido', { Allow: 'GET, HEAD' })
      return
    }
    const raw = (req.url ?? '').split(/[?#]/, 1)[0]
    let urlPath
    try {
      urlPath = decodeURIComponent(raw)
    } catch {
      urlPath = null
    }
    if (!urlPath || !urlPath.startsWith('/') || urlPath.includes('\0')) {
      plain(res, 400, 'Solicitud no válida')
      return
    }
    const target = resolve(base, '.' + urlPath)
    if (target !== base && !target.startsWith(base + sep)) {
      plain(res, 404, 'No encontrado')
      return
    }
    const file = await fileAt(target)
    if (file) {
      // Vite gives the files under /assets/ content-hashed names; everything else is revalidated.
      await send(req, res, file, urlPath.startsWith('/assets/'))
      return
    }
    const page = extname(urlPath) === '' || (req.headers.accept ?? '').includes('text/html')
    const shell = page ? await fileAt(join(base, 'index.html')) : null
    if (shell) await send(req, res, shell, false)
    else plain(res, 404, 'No encontrado')
  }
}

/** Binds `server` to HOST:port; rejects with the system error (EADDRINUSE, EACCES…). */
export function listen(server, port) {
  return new Promise((resolvePromise, reject) => {
    const onError = (error) => {
      server.off('listening', onListening)
      reject(error)
    }
    const onListening = () => {
      server.off('error', onError)
      resolvePromise(server.address().port)
    }
    server.once('error', onError)
    server.once('listening', onListening)
    server.listen(port, HOST)
  })
}

/** Binds to the first free port from `first` on, trying `tries` ports; returns the port. */
export async function listenFrom(server, first, tries = 100) {
  for (let port = first; port < first + tries && port <= 65535; port += 1) {
    try {
      return await listen(server, port)
    } catch (error) {
      if (error.code !== 'EADDRINUSE') throw error
    }
  }
  const error = new Error(`no free port from ${first}`)
  error.code = 'ENOFREEPORT'
  throw error
}

/** Stops accepting requests and ends open keep-alive connections; resolves once closed. */
export function close(server) {
  return new Promise((resolvePromise) => {
    if (!server.listening) {
      resolvePromise()
      return
    }
    server.close(() => resolvePromise())
    server.closeAllConnections()
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [dir = 'dist', port = '4183'] = process.argv.slice(2)
  const server = createServer(appHandler(dir))
  listen(server, Number(port)).then(
    (bound) => console.log(`Sirviendo ${dir} en http://${HOST}:${bound}/`),
    (error) => {
      console.error(`No se pudo abrir http://${HOST}:${port}/: ${error.message}`)
      process.exit(1)
    },
  )
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => close(server).then(() => process.exit(0)))
  }
}
