// Where the query builders meet the client without the client importing them: the builders'
// modules put their kinds here as they load (the client's `odata()` and `odataQuery()` make
// builders through them, so the client does not load the builders with the start), and the
// application's client puts itself here as the one builders send through when given none.

/** The builder kinds by name; each builder's module adds its own entry to this type. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface BuilderKinds {}

export const builderKinds: Partial<BuilderKinds> = {}

/** What a builder needs of a client. */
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
