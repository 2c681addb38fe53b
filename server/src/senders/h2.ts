import http2 from 'node:http2';

export interface H2Answer {
  status: number;
  headers: http2.IncomingHttpHeaders;
  body: string;
}

/**
 * One HTTP/2 connection to a push service, opened on first use and again after the service
 * closes it: every request of a notice shares it as a stream of its own, so thousands of
 * devices cost one TLS handshake rather than one socket each.
 */
export class H2Client {
  private session: http2.ClientHttp2Session | null = null;

  constructor(
    private readonly origin: string,
    private readonly options: { ca?: string; timeoutMs?: number } = {},
  ) {}

  request(headers: http2.OutgoingHttpHeaders, body: string): Promise<H2Answer> {
    return new Promise((resolve, reject) => {
      const req = this.connection().request(headers);
      let status = 0;
      let answered: http2.IncomingHttpHeaders = {};
      const chunks: Buffer[] = [];
      req.setTimeout(this.options.timeoutMs ?? 10_000, () =>
        req.close(http2.constants.NGHTTP2_CANCEL),
      );
      req.on('response', (h) => {
        status = Number(h[':status']);
        answered = h;
      });
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        if (status === 0) reject(new Error('no answer'));
        else resolve({ status, headers: answered, body: Buffer.concat(chunks).toString('utf8') });
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  /** Drops the connection after a failure: the next request opens a fresh one. */
  reset(): void {
    this.session?.destroy();
  }

  async close(): Promise<void> {
    const s = this.session;
    this.session = null;
    if (s && !s.closed) await new Promise<void>((resolve) => s.close(() => resolve()));
  }

  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const s = http2.connect(this.origin, this.options.ca ? { ca: this.options.ca } : {});
    s.on('error', () => s.destroy());
    s.on('goaway', () => s.close());
    s.on('close', () => {
      if (this.session === s) this.session = null;
    });
    s.unref();
    this.session = s;
    return s;
  }
}
