// Build-time settings of the client: which transport answers, and the request limits.
import { insideNativeShell } from '../platform/nativeShell'

export const API_BASE = '/api'
export const DEFAULT_TIMEOUT_MS = 45_000
export const REPLAY_TIMEOUT_MS = 60_000
export const SESSION_LENGTH_MS = 28_800_000

export type ApiMode = 'local' | 'offline' | 'remote' | (string & {})

/** Whether the in-app data service answers instead of a server. Unknown modes follow the platform. */
export function resolveUsesLocalTransport(mode: ApiMode, inNativeShell: boolean): boolean {
  if (mode === 'local' || mode === 'offline') return true
  if (mode === 'remote') return false
  return inNativeShell
}

export const apiMode: ApiMode = import.meta.env.VITE_API_MODE?.trim() || 'local'
export const usesLocalTransport = resolveUsesLocalTransport(apiMode, insideNativeShell())

/** The remote server's hosting service, named in the catalogue's first-run hint; empty when not set. */
export const remoteHostingName: string = import.meta.env.VITE_REMOTE_HOSTING_NAME?.trim() ?? ''
