// Data for browser tests, made through the same routes a screen uses: the page's own API client (the
// test build exposes it), called with the session of whoever is signed in on that page.
import type { Page } from '@playwright/test'

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete'

export interface ApiCallOptions {
  params?: Record<string, unknown>
}

/**
 * One route call in the page; resolves with the reply's data, rejects with the route's message. Needs a
 * signed-in page for every route but the sign-in ones.
 */
export async function callApi<T = unknown>(
  page: Page,
  method: Method,
  path: string,
  body?: unknown,
  options: ApiCallOptions = {},
): Promise<T> {
  await page.waitForFunction(() => window.__lenvia !== undefined)
  const outcome = await page.evaluate(
    async ({ method, path, body, options }) => {
      // The page's client is typed by the route table; the tests hand it plain paths.
      const api = window.__lenvia!.api as unknown as Record<
        string,
        (...args: unknown[]) => Promise<{ data: unknown }>
      >
      try {
        const reply =
          method === 'get' || method === 'delete'
            ? await api[method](path, { ...options, data: body })
            : await api[method](path, body, options)
        return { ok: true as const, data: reply.data }
      } catch (error) {
        const data = (error as { response?: { data?: { message?: string } } }).response?.data
        return { ok: false as const, message: data?.message ?? String(error) }
      }
    },
    { method, path, body, options },
  )
  if (!outcome.ok) throw new Error(`${method.toUpperCase()} ${path}: ${outcome.message}`)
  return outcome.data as T
}
