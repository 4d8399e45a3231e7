import net from 'node:net';

/** What one exchange cost on the wire, both directions: request and status lines, headers and bodies. */
export interface Exchange {
  status: number;
  etag: string | null;
  sent: number;
  received: number;
}

/** The Android app's web view asks from this origin, which a deployment allows. */
export const APP_ORIGIN = 'https://localhost';

// As the app's web view asks: a phone's user agent and the usual headers beside the app's own.
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** One keep-alive connection that sends GETs and counts the bytes that cross it. */
export class WireClient {
  private buffered = Buffer.alloc(0);
  private waiting: (() => void) | null = null;

  private constructor(
    private readonly socket: net.Socket,
    private readonly host: string,
  ) {
    socket.on('data', (chunk: Buffer) => {
      this.buffered = Buffer.concat([this.buffered, chunk]);
      this.waiting?.();
    });
  }

  static async open(url: string): Promise<WireClient> {
    const { hostname, port } = new URL(url);
    const socket = net.connect(Number(port), hostname);
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    return new WireClient(socket, `${hostname}:${port}`);
  }

  async get(path: string, token: string, etag: string | null): Promise<Exchange> {
    const lines = [
      `GET ${path} HTTP/1.1`,
      `Host: ${this.host}`,
      'Connection: keep-alive',
      'Accept: application/json',
      `Authorization: Bearer ${token}`,
      ...(etag ? [`If-None-Match: ${etag}`] : []),
      `Origin: ${APP_ORIGIN}`,
      `User-Agent: ${USER_AGENT}`,
      'Accept-Encoding: gzip, deflate, br',
      'Accept-Language: en-IN,en;q=0.9',
    ];
    const request = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`);
    this.socket.write(request);
    const head = await this.until(() => this.buffered.indexOf('\r\n\r\n'));
    const headText = this.buffered.subarray(0, head).toString('latin1');
    const headers = new Map(
      headText
        .split('\r\n')
        .slice(1)
        .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    const status = Number(headText.split(' ')[1]);
    const length = Number(headers.get('content-length') ?? 0);
    const total = head + 4 + length;
    await this.until(() => (this.buffered.length >= total ? total : -1));
    this.buffered = this.buffered.subarray(total);
    return { status, etag: headers.get('etag') ?? null, sent: request.length, received: total };
  }

  close(): void {
    this.socket.destroy();
  }

  private async until(found: () => number): Promise<number> {
    for (;;) {
      const at = found();
      if (at >= 0) return at;
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
  }
}

export interface PollHour {
  /** The first, whole answer, and one unchanged poll after it. */
  full: Exchange;
  unchanged: Exchange;
  /** Bytes received, and both ways, over `polls` unchanged polls; received over as many whole answers. */
  conditionalReceived: number;
  conditionalBytes: number;
  wholeReceived: number;
}

/** An open app left alone: `polls` conditional polls of a workspace in which nothing changes. */
export async function pollHour(url: string, path: string, token: string, polls: number): Promise<PollHour> {
  const client = await WireClient.open(url);
  try {
    const full = await client.get(path, token, null);
    if (full.status !== 200 || full.etag === null) throw new Error(`state by GET answered ${full.status}`);
    let conditionalBytes = 0;
    let conditionalReceived = 0;
    let unchanged: Exchange | null = null;
    for (let i = 0; i < polls; i += 1) {
      const poll = await client.get(path, token, full.etag);
      if (poll.status !== 304) throw new Error(`an unchanged poll answered ${poll.status}`);
      unchanged ??= poll;
      conditionalBytes += poll.sent + poll.received;
      conditionalReceived += poll.received;
    }
    return { full, unchanged: unchanged!, conditionalReceived, conditionalBytes, wholeReceived: polls * full.received };
  } finally {
    client.close();
  }
}
