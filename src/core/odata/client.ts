// The client that builders send through when they are given none, and the builder kinds: both
// live beside the HTTP client, which registers itself there, so that it never imports this folder.
export { builderKinds, getDefaultClient, setDefaultClient, type ODataClient } from '@/core/http/builders'
