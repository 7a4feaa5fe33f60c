// Where the members of `$util` that load after the first screen are found once their module has
// run (./later puts them here), so that `$util` takes them whichever of the two loads first.
export const laterMembers: { loaded: Record<string, unknown> | null } = { loaded: null }
