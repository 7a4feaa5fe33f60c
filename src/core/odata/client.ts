// The HTTP client that builders send through when they are given none: the application's
// client registers itself here, so this folder does not import the client module.

export interface ODataClient {
  request(config: Record<string, unknown>): Promise<unknown>
  CancelToken?: { source(): { token: unknown; cancel(message?: string): void } }
}

let defaultClient: ODataClient | null = null

export function setDefaultClient(client: ODataClient | null): void {
  defaultClient = client
}

export function getDefaultClient(): ODataClient {
  if (!defaultClient) throw new Error('OData: no HTTP client')
  return defaultClient
}
