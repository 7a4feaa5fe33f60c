// The refusal of a request's body or query: thrown by a handler (or the contract check before
// it), answered as a 400 with its message.
export class BadRequest extends Error {}
