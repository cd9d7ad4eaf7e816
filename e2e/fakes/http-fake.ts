// Shared plumbing for the loopback fakes of outside services: a request log that tests can read,
// and a per-route behaviour switch (answer, fail, stall, garbage) that tests can flip.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeBehaviour = 'ok' | 'fail' | 'stall' | 'garbage' | 'rate-limit';

export interface FakeRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  at: number;
}

export interface FakeServer {
  url: string;
  requests: FakeRequest[];
  /** Requests whose path starts with the prefix. */
  requestsTo(prefix: string): FakeRequest[];
  /** Sets how the routes starting with the prefix answer from now on. */
  setBehaviour(prefix: string, behaviour: FakeBehaviour): void;
  reset(): void;
  close(): Promise<void>;
}

export type FakeHandler = (
  req: FakeRequest,
  res: ServerResponse,
  raw: IncomingMessage,
) => void | Promise<void>;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
  });
  res.end(JSON.stringify(body));
}

export async function startFake(handler: FakeHandler): Promise<FakeServer> {
  const requests: FakeRequest[] = [];
  const behaviours = new Map<string, FakeBehaviour>();
  const stalled = new Set<ServerResponse>();

  const behaviourFor = (path: string): FakeBehaviour => {
    let best: [string, FakeBehaviour] | undefined;
    for (const entry of behaviours) {
      if (path.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
    }
    return best?.[1] ?? 'ok';
  };

  const server: Server = createServer((raw, res) => {
    const address = new URL(raw.url ?? '/', 'http://fake.local');
    if (raw.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, OPTIONS',
        'access-control-allow-headers': '*',
      });
      res.end();
      return;
    }
    const req: FakeRequest = {
      method: raw.method ?? 'GET',
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      at: Date.now(),
    };
    requests.push(req);
    switch (behaviourFor(req.path)) {
      case 'fail':
        sendJson(res, 500, { error: true, reason: 'Internal server error' });
        return;
      case 'rate-limit':
        sendJson(res, 429, {
          error: true,
          reason: 'Minutely API request limit exceeded. Please try again in one minute.',
        });
        return;
      case 'garbage':
        res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        res.end('{"latitude": 1, "hourly": [garbage');
        return;
      case 'stall':
        stalled.add(res);
        res.on('close', () => stalled.delete(res));
        return;
      default:
        Promise.resolve(handler(req, res, raw)).catch(() =>
          sendJson(res, 500, { error: true, reason: 'fake failed' }),
        );
    }
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: (prefix) => requests.filter((r) => r.path.startsWith(prefix)),
    setBehaviour: (prefix, behaviour) => {
      behaviours.set(prefix, behaviour);
    },
    reset: () => {
      requests.length = 0;
      behaviours.clear();
    },
    close: async () => {
      for (const res of stalled) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
