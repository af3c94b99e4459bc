// Records and exchange shapes of the routes, and the request as the router hands it to the handler groups.
import type { RequestDescription } from '../../contract/wire'

export type * from '../../contract/records'
export type { ReplyEnvelope, RequestDescription } from '../../contract/wire'

/** The request as the router hands it to the handler groups. */
export interface LocalRequest {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  config: RequestDescription
}
