// Where the push client keeps the alias it registered with the cloud: read at the start too, before
// the client itself has loaded, so that a logout made before then still takes the alias back.
export const ALIAS_KEY = 'app-push-aliastag'
