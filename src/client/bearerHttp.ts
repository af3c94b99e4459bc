// The HTTP client both the API client and the queue replay start from: JSON in and out, and the
// session's bearer token read afresh for every request.
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios'
import { readToken } from './session'

export function createBearerHttp(options: {
  baseURL: string
  timeout: number
  adapter?: AxiosAdapter
}): AxiosInstance {
  const http = axios.create({
    baseURL: options.baseURL,
    timeout: options.timeout,
    adapter: options.adapter,
    headers: { 'Content-Type': 'application/json' },
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
  })
  http.interceptors.request.use((config) => {
    const token = readToken()
    if (token) config.headers.set('Authorization', `Bearer ${token}`)
    return config
  })
  return http
}
