// Whether the phone works offline: what the network module's state says, read by the offline step
// and by the store (which comes with the start, where the offline step does not).

export interface NetworkStateLike {
  enableOffline?: boolean
  offline?: boolean
  isConnected?: boolean
}

/** Offline mode is enabled and either forced or without a connection. */
export function isOfflineState(network: NetworkStateLike | null | undefined): boolean {
  return !!network && network.enableOffline === true && (network.offline === true || network.isConnected === false)
}
