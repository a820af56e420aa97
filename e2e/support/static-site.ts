import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A build served as static hosting serves it (Firebase Hosting with every path falling back to
 * index.html), on an origin of its own, apart from the services.
 */
export class StaticSite {
  private root: string | null = null;

  private constructor(private readonly server: Server) {}

  static async start(): Promise<StaticSite> {
    const server = createServer();
    const site = new StaticSite(server);
    server.on('request', (request, response) => {
      const file = site.fileFor(new URL(request.url ?? '/', 'http://site').pathname);
      if (!file) return void response.writeHead(404).end();
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      createReadStream(file).pipe(response);
    });
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    return site;
  }

  get url(): string {
    const address = this.server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  /** The build folder to serve (its `browser` folder). */
  serve(root: string): void {
    this.root = root;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((closed) => this.server.close(() => closed()));
  }

  private fileFor(path: string): string | null {
    if (!this.root) return null;
    let wanted: string;
    try {
      wanted = normalize(join(this.root, decodeURIComponent(path)));
    } catch {
      return null;
    }
    if (!wanted.startsWith(this.root + sep)) return null;
    if (existsSync(wanted) && statSync(wanted).isFile()) return wanted;
    // A path with an extension names a file: a missing one is missing, not a screen.
    return extname(path) ? null : join(this.root, 'index.html');
  }
}
