// A small HTTP server standing in for remote mode's server under /api. Tests script its answers per
// request, and it applies a write that carries an `Idempotency-Key` only once.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  /** The path below /api, with its query. */
  url: string
  headers: IncomingMessage['headers']
  body: unknown
}

export type Behaviour =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  /** Never answers; the client's time-out ends the exchange. */
  | 'stall'
  /** Applies the write, then drops the connection before the reply. */
  | 'apply-then-drop'

export type Script = (request: RecordedRequest, attempt: number) => Behaviour | undefined

export interface TestServer {
  /** The base address the clients use, ending in /api. */
  apiBase: string
  requests: RecordedRequest[]
  /** Writes the server carried out, once per idempotency key. */
  applied: RecordedRequest[]
  script(rule: Script): void
  /** Forgets the recorded requests, the applied writes, the seen keys and the script. */
  reset(): void
  /** Stops accepting connections, so that clients meet a refused connection. */
  refuse(): Promise<void>
  accept(): Promise<void>
  close(): Promise<void>
}

function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = ''
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
    request.on('end', () => {
      try {
        resolve(text ? JSON.parse(text) : undefined)
      } catch {
        resolve(text)
      }
    })
  })
}

function send(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers })
  response.end(JSON.stringify(body))
}

export async function startTestServer(): Promise<TestServer> {
  let rule: Script = () => undefined
  const requests: RecordedRequest[] = []
  const applied: RecordedRequest[] = []
  const answered = new Map<string, { status: number; body: unknown }>()

  const server = createServer((request, response) => {
    void readBody(request).then((body) => {
      const recorded: RecordedRequest = {
        method: request.method ?? 'GET',
        url: (request.url ?? '/').replace(/^\/api/, ''),
        headers: request.headers,
        body,
      }
      requests.push(recorded)
      const attempt = requests.filter((r) => r.method === recorded.method && r.url === recorded.url).length
      const key = request.headers['idempotency-key']
      const seen = typeof key === 'string' ? answered.get(key) : undefined
      if (seen) return send(response, seen.status, seen.body)

      const behaviour = rule(recorded, attempt) ?? {}
      if (behaviour === 'stall') return
      const apply = (status: number, reply: unknown) => {
        if (recorded.method === 'GET') return
        applied.push(recorded)
        if (typeof key === 'string') answered.set(key, { status, body: reply })
      }
      if (behaviour === 'apply-then-drop') {
        apply(201, { ok: true })
        return request.socket.destroy()
      }
      const status = behaviour.status ?? 200
      const reply = behaviour.body ?? { ok: true, path: recorded.url }
      if (status < 400) apply(status, reply)
      send(response, status, reply, behaviour.headers)
    })
  })

  const listen = (port = 0) =>
    new Promise<number>((resolve) =>
      server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
    )
  const port = await listen()
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    })

  return {
    apiBase: `http://127.0.0.1:${port}/api`,
    requests,
    applied,
    script(next) {
      rule = next
    },
    reset() {
      requests.length = 0
      applied.length = 0
      answered.clear()
      rule = () => undefined
    },
    refuse: stop,
    async accept() {
      await listen(port)
    },
    async close() {
      if (server.listening) await stop()
    },
  }
}
