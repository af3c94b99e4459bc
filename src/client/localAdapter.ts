// The axios adapter of the standard build: requests are answered by the in-app data service.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios'
import { localTransport, type LocalTransportError, type RequestDescription } from '../data-service'

type Transport = (config: RequestDescription) => ReturnType<typeof localTransport>

/**
 * Recognises a refusal by its flag, not by its class; any other error is treated as a fault of the
 * transport.
 */
function isLocalRefusal(error: unknown): error is LocalTransportError {
  return error instanceof Error && (error as Partial<LocalTransportError>).isLocalApiError === true
}

export function localAxiosAdapter(transport: Transport = localTransport): AxiosAdapter {
  return async (config) => {
    // The transport gets the headers as a plain object, whatever form axios held them in; the rest
    // of the request passes unchanged.
    const description: RequestDescription = { ...config, headers: AxiosHeaders.from(config.headers).toJSON() }
    try {
      const envelope = await transport(description)
      return {
        data: envelope.data,
        status: envelope.status,
        statusText: envelope.statusText,
        headers: envelope.headers,
        config,
        request: null,
      } satisfies AxiosResponse
    } catch (error) {
      // Errors that are not refusals pass through untouched, without a reply attached.
      if (!isLocalRefusal(error)) throw error
      const { status, statusText, data, headers } = error.response
      const response: AxiosResponse = { status, statusText, data, headers, config, request: null }
      // Axios leaves it to the adapter to reject failed requests. Attaching the response lets
      // `replyOf` find the status, so a refusal is not taken for a lost connection.
      throw new AxiosError(error.message, AxiosError.ERR_BAD_REQUEST, config, null, response)
    }
  }
}
