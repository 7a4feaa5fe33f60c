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

/**
 * The builder kinds, put here by their modules as they load. The client's `odata()` and
 * `odataQuery()` make their builders through them, so that the client does not load the builders
 * with the start; every module that calls those imports the builders itself.
 */
export const builderKinds: {
  QueryPart?: typeof import('./query-part').QueryPart
  OData?: typeof import('./list').OData
} = {}
