/** A whole answer envelope already turned into JSON bytes, sent as it is. */
export class SerializedAnswer {
  constructor(readonly body: Buffer) {}

  static of(data: unknown): SerializedAnswer {
    return new SerializedAnswer(Buffer.from(JSON.stringify({ ok: true, data })));
  }
}
