/*
 * Puts an exchange behind a local HTTP server, optionally beside the files of a built app.
 * `startEmulator` makes the exchange, opens a company in it, adds the control routes and the
 * domains, and then listens. A GET or HEAD that names a static file is answered from disk; other
 * requests go through `dispatch`, to the exchange's own router or to the control router under
 * `/__control`. Faults, the request log and the token check apply to the exchange's own routes,
 * not to control.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { openCompany } from './company/state';
import { domains } from './domains';
import { logRequest } from './domains/request_log';
import { controlRefusal, isJsonObject, ownHosts } from './control_access';
import { Exchange } from './exchange';
import { json, type ExchangeRequest, type Reply, type Router } from './router';
import { parseMultipart } from './multipart';

export interface EmulatorOptions {
  port?: number;
  host?: string;
  /** Folder of the built app; when missing, only the exchange's own routes are served. */
  staticDir?: string;
  /** Which company to play: the demo company (default) or a large one; `EMULATOR_COMPANY=large` also selects it. */
  company?: 'demo' | 'large';
}

export interface RunningEmulator {
  url: string;
  port: number;
  server: Server;
  exchange: Exchange;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** A file of the built app, or null when the path names none. */
async function staticFile(root: string, rawPath: string): Promise<string | null> {
  let urlPath: string;
  try {
    // A malformed escape such as `%zz` makes this throw; the path then counts as naming no file.
    urlPath = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  const base = resolve(root);
  // `..` has to be resolved before the comparison below. The separator there matters too: with the
  // base `/srv/app`, `/srv/app-old/x` starts with the same letters but lies outside.
  let file = normalize(join(base, urlPath));
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    const info = await stat(file);
    if (info.isDirectory()) file = join(file, 'index.html');
    await stat(file);
    return file;
  } catch {
    return null;
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function bearer(req: IncomingMessage): string | null {
  const value = req.headers.authorization;
  if (!value?.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length);
}

function send(res: ServerResponse, reply: Reply): void {
  res.writeHead(reply.status, reply.headers ?? {});
  res.end(reply.body ?? '');
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Answers one request: control check or fault, body, log, route, token, handler, in that order.
 * `controlHosts` also tells the two kinds of request apart: null means an exchange route, a set
 * means a control route, even while the set is empty.
 */
async function dispatch(
  exchange: Exchange,
  router: Router,
  req: IncomingMessage,
  res: ServerResponse,
  controlHosts: ReadonlySet<string> | null,
) {
  const isControl = controlHosts !== null;
  const url = new URL(req.url ?? '/', 'http://x');
  // `/__control/faults` is matched as `/faults`, and bare `/__control` as `/`.
  const rawPath = isControl ? url.pathname.slice('/__control'.length) || '/' : url.pathname;
  const method = req.method ?? 'GET';
  // Read at once when a fault takes the request, so that the log has it however the fault answers.
  let faultedBody: Buffer | undefined;
  if (isControl) {
    const refusal = controlRefusal(method, req.headers, controlHosts);
    if (refusal) return send(res, refusal);
  } else {
    const fault = exchange.takeFault(method, url.pathname);
    if (fault) {
      faultedBody = await readBody(req);
      const contentType = req.headers['content-type'] ?? '';
      logRequest(exchange, { method, rawPath, query: url.searchParams, contentType, body: faultedBody });
      // A fault with just a delay enters none of the branches below: the request waits and is then
      // handled as usual. Otherwise `drop` wins over `brokenBody`, and that over a plain `status`.
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.brokenBody) {
        send(res, {
          status: fault.status ?? 200,
          headers: { 'Content-Type': 'application/json' },
          body: '{"broken": [',
        });
        return;
      }
      if (fault.status) {
        send(res, json({ error: 'injected' }, fault.status));
        return;
      }
    }
  }
  // A faulted request has used up its stream and is already logged. An empty buffer is still
  // truthy, so this and the log check below also hold for a request without a body.
  const body = faultedBody ?? (await readBody(req));
  const contentType = req.headers['content-type'] ?? '';
  if (!isControl && !faultedBody)
    logRequest(exchange, { method, rawPath, query: url.searchParams, contentType, body });
  const found = router.match(method, rawPath);
  if (found === null) return send(res, json({ error: 'not found' }, 404));
  if (found === 'method') return send(res, json({ error: 'method not allowed' }, 405));
  const textBody = body.toString('utf8');
  let parsed: unknown;
  if (/json/i.test(contentType)) {
    try {
      parsed = JSON.parse(textBody);
    } catch {
      parsed = undefined;
    }
  }
  // Applies to each control POST, so `/faults/clear` needs a body such as `{}` with a JSON content
  // type, although its handler reads neither.
  if (isControl && method === 'POST' && !isJsonObject(parsed))
    return send(res, json({ error: 'JSON object body expected' }, 400));
  const request: ExchangeRequest = {
    method,
    rawPath,
    params: found.params,
    query: url.searchParams,
    headers: req.headers,
    body,
    text: textBody,
    form: /application\/x-www-form-urlencoded/i.test(contentType)
      ? new URLSearchParams(textBody)
      : new URLSearchParams(),
    json: parsed,
    parts: /multipart\/form-data/i.test(contentType) ? parseMultipart(body, contentType) : [],
    userId: '',
  };
  // A route needs a token unless its options say `auth: false`; a handler reached without the
  // check gets the initial `userId`.
  if (!isControl && found.options.auth !== false) {
    const userId = exchange.userForToken(bearer(req));
    if (!userId) return send(res, json({ error: 'unauthorized' }, 401));
    request.userId = userId;
  }
  send(res, await found.handler(request));
}

function installControl(exchange: Exchange): void {
  exchange.control.get('/health', () => json({ ok: true }));
  // Faults: { method?, path, status?, delayMs?, brokenBody?, drop?, times? }
  exchange.control.post('/faults', (req) => json(exchange.addFault(req.json as never)));
  exchange.control.post('/faults/clear', () => {
    exchange.clearFaults();
    return json({ ok: true });
  });
}

export async function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  const host = options.host ?? '127.0.0.1';
  const exchange = new Exchange();
  openCompany(exchange, options.company);
  installControl(exchange);
  // Empty until the server listens, because the system may choose the port. The request handler
  // reads the variable at each request, so it sees the set assigned later.
  let controlHosts: ReadonlySet<string> = new Set();
  const server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      // The slash keeps a path such as `/__controls` out of the control routes.
      const isControl = path === '/__control' || path.startsWith('/__control/');
      if (!isControl && options.staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
        const file =
          path === '/' ? join(options.staticDir, 'index.html') : await staticFile(options.staticDir, path);
        if (file) {
          const data = await readFile(file);
          res.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' });
          res.end(data);
          return;
        }
      }
      await dispatch(
        exchange,
        isControl ? exchange.control : exchange.router,
        req,
        res,
        isControl ? controlHosts : null,
      );
    })().catch((error: unknown) => {
      console.error('emulator: request failed', error);
      // Headers can be written once; when a failure comes after them, the reply is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  // Awaited one by one before listening, so no request meets a half-installed exchange.
  for (const domain of domains) await domain.install(exchange, server);
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  controlHosts = ownHosts(host, port);
  return {
    url: `http://${host}:${port}`,
    port,
    server,
    exchange,
    close: () =>
      new Promise<void>((ok) => {
        // `server.close` waits for open connections, so a request held by a long fault delay would
        // otherwise hold up the close.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
