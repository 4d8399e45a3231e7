/** A JSON object as read from a request or written into an answer. */
export type JsonObject = Record<string, unknown>;
