// What a reader of a station's bytes throws when the stream asks for more memory than it is given: the
// stream is dropped, never the process.
export class StreamBudgetError extends Error {}
