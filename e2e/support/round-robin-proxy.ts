import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface Forwarded {
  /** Which target answered: its index in the list the proxy was given. */
  target: number;
  method: string;
  path: string;
}

/**
 * A load balancer of the simplest kind in front of several instances of the services: each request
 * goes to the next instance in turn. A CORS preflight takes no turn of its own, so the request it
 * announces still meets the instance whose turn it is.
 */
export class RoundRobinProxy {
  readonly forwarded: Forwarded[] = [];
  private targets: URL[] = [];
  private turn = 0;

  private constructor(private readonly server: Server) {}

  static async start(): Promise<RoundRobinProxy> {
    const server = createServer();
    const proxy = new RoundRobinProxy(server);
    server.on('request', (incoming, outgoing) => proxy.pass(incoming, outgoing));
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    return proxy;
  }

  get url(): string {
    const address = this.server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  /** The instances to share the requests between, in turn. */
  route(targets: string[]): void {
    this.targets = targets.map((target) => new URL(target));
  }

  /** The requests each target answered, but preflights. */
  answeredBy(target: number, method: string, path: RegExp): Forwarded[] {
    return this.forwarded.filter((sent) => sent.target === target && sent.method === method && path.test(sent.path));
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((closed) => this.server.close(() => closed()));
  }

  private pass(incoming: IncomingMessage, outgoing: ServerResponse): void {
    if (this.targets.length === 0) {
      outgoing.writeHead(503).end('No instance behind the proxy yet');
      return;
    }
    const preflight = incoming.method === 'OPTIONS';
    const target = this.turn % this.targets.length;
    if (!preflight) {
      this.turn += 1;
      this.forwarded.push({ target, method: incoming.method ?? 'GET', path: incoming.url ?? '/' });
    }
    const { hostname, port } = this.targets[target];
    const upstream = forward({ hostname, port, method: incoming.method, path: incoming.url, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    upstream.on('error', (error) => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end(String(error));
    });
    incoming.pipe(upstream);
  }
}
