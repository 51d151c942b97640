// A small proxy between the app and the local booking service that can answer chosen
// requests with a fault instead of forwarding them.
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

/**
 * status500 is a JSON error reply, notJson a 200 labelled JSON with an HTML body, drop cuts the
 * socket without a reply, and hang keeps the request open until clear or close.
 */
export type Fault = 'status500' | 'notJson' | 'drop' | 'hang';

/**
 * Without a method the rule matches every method. The path is tested without its query; a g or y
 * flag would carry lastIndex from one request to the next.
 */
export type FaultRule = { method?: string; path: RegExp; fault: Fault };

export type FaultProxy = {
  url: string;
  /** Faults apply to matching requests until cleared. */
  inject(rule: FaultRule): void;
  /**
   * Also cuts the requests left hanging, so their client sees a failed connection; faulted keeps
   * its entries.
   */
  clear(): void;
  /** Requests answered with a fault so far, as "GET /api/deportes". */
  faulted: string[];
  close(): Promise<void>;
};

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: FaultRule[] = [];
  const faulted: string[] = [];
  const hanging = new Set<ServerResponse>();
  const sockets = new Set<Socket>();

  function matching(req: IncomingMessage): FaultRule | undefined {
    const path = (req.url ?? '/').split('?')[0];
    // The earliest injected rule that matches wins.
    return rules.find((r) => (!r.method || r.method === req.method) && r.path.test(path));
  }

  const server = createServer((req, res) => {
    const rule = matching(req);
    if (rule) {
      faulted.push(req.method + ' ' + req.url);
      // Let the app's CORS-free same-origin request see the fault as the service's.
      switch (rule.fault) {
        case 'status500':
          res.writeHead(500, { 'Content-Type': 'application/json' });
          res.end('{"status":"error","message":"Internal error"}');
          return;
        case 'notJson':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('<html>Gateway</html>');
          return;
        case 'drop':
          req.socket.destroy();
          return;
        case 'hang':
          hanging.add(res);
          // Reads and discards the body, so that an upload can finish though no answer comes.
          req.resume();
          return;
      }
    }
    const proxied = forward(
      {
        hostname: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    // A failed upstream request reaches the client as a cut connection; without a listener the
    // error event would be thrown.
    proxied.on('error', () => res.destroy());
    req.pipe(proxied);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 has the system pick a free port, so proxies can run side by side; the number is known
  // only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `http://127.0.0.1:${port}`,
    inject(rule) {
      rules.push(rule);
    },
    clear() {
      rules = [];
      for (const res of hanging) res.destroy();
      hanging.clear();
    },
    faulted,
    close() {
      for (const res of hanging) res.destroy();
      // server.close waits for open connections to end, so they are destroyed first.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
