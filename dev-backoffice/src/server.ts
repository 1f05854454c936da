/**
 * The stand-in back office: REST endpoints under "/omvarav2/index.php/controller/action",
 * the uploads folder under "/omvarav2/uploads/", a Socket.IO server (Engine.IO 3 allowed),
 * the record of every request body, fault switches and control endpoints for tests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdirSync, readFileSync, writeFileSync, existsSync, readdirSync, copyFileSync } from 'node:fs';
import { join, basename, dirname, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Server as SocketServer } from 'socket.io';
import type { Handler, Json, State } from './types.ts';
import { ROUTES } from './routes/index.ts';

/**
 * The module's own folder, worked out from import.meta.url because an ES module has no __dirname;
 * the seed pictures are found from it whatever folder the process was started in.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const SEED_UPLOADS = join(HERE, '..', 'seed-uploads');

/**
 * Every kind but 'slow' replaces the endpoint's answer, so the handler does not run and the state
 * stays as it was. 'slow' only waits and then goes on to the handler.
 */
export type FaultKind =
  | 'http500json'
  | 'http404html'
  | 'http200html'
  | 'http200null'
  | 'drop'
  | 'hang'
  /** Answers as usual, only `ms` milliseconds late. */
  | 'slow'
  /** Answers 200 with the JSON `reply` given with the switch, whatever the endpoint would say. */
  | 'reply';

export interface RecordedRequest {
  /**
   * The part of the URL after the API prefix, such as "guards/get_photo_save", which is also the
   * key into ROUTES and the fault switches.
   */
  path: string;
  /** The body exactly as received, so member order and JSON kinds can be checked. */
  body: string;
  time: number;
}

interface Fault {
  kind: FaultKind;
  /** How many requests it still applies to; -1 = until cleared. */
  times: number;
  /** The delay of a "slow" answer. */
  ms: number;
  /** The body of a "reply" answer. */
  reply: Json;
}

export interface BackOffice {
  server: Server;
  port: number;
  close(): Promise<void>;
}

const API = '/omvarav2/index.php/';
const UPLOADS = '/omvarav2/uploads/';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/**
 * Uses setHeader, so these headers are merged into whatever writeHead sends later, error pages
 * included. Content-Type has to be allowed because a JSON POST from another origin is preflighted.
 */
function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
}

/**
 * Joins the chunks before decoding, since a multi-byte UTF-8 character may be split across two of
 * them.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json'): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

export async function startBackOffice(options: {
  port: number;
  uploadsDir: string;
  quiet?: boolean;
}): Promise<BackOffice> {
  const uploadsDir = options.uploadsDir;
  mkdirSync(uploadsDir, { recursive: true });
  // Seed files overwrite files of the same name left by an earlier run; other files in the folder
  // stay.
  if (existsSync(SEED_UPLOADS)) {
    for (const name of readdirSync(SEED_UPLOADS))
      copyFileSync(join(SEED_UPLOADS, name), join(uploadsDir, name));
  }

  let records: RecordedRequest[] = [];
  const faults = new Map<string, Fault>();
  const freshState = (): State => ({
    tables: {},
    nextId: 1000,
    // Must be called as a method of the state, since it takes its number from this.nextId. Rows
    // draw on the same sequence: if the first upload takes 1000, the next row gets 1001. The
    // number also keeps two uploads of one millisecond apart. A "jpeg" data URL is stored as .jpg;
    // text that does not match gives an empty .png.
    saveUpload(dataUrl: string): string {
      const match = /^data:image\/(\w+);base64,(.*)$/s.exec(dataUrl);
      const ext = match ? (match[1] === 'jpeg' ? 'jpg' : match[1]) : 'png';
      const name = `upload_${Date.now()}_${this.nextId++}.${ext}`;
      writeFileSync(join(uploadsDir, name), match ? Buffer.from(match[2], 'base64') : Buffer.alloc(0));
      return name;
    },
  });
  // Replaced as a whole by a reset, so code here reads the variable at each request instead of
  // keeping a reference to the old object.
  let state = freshState();
  const hanging = new Set<ServerResponse>();

  const server = createServer((req, res) => {
    // Turns a rejection, such as a throwing handler or a control body that is not JSON, into a
    // 500. Once headers are out a second writeHead would throw, hence the check.
    void handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, JSON.stringify({ error: String(error) }));
    });
  });

  const io = new SocketServer(server, { allowEIO3: true, cors: { origin: true, credentials: true } });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    cors(res);
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (url.pathname.startsWith('/__control/')) {
      await control(url.pathname.slice('/__control/'.length), req, res);
      return;
    }
    if (req.method === 'GET' && url.pathname.startsWith(UPLOADS)) {
      // Decoding comes before basename, so an encoded slash counts as a separator too: "a%2Fb.png"
      // is looked up as "b.png" directly in the uploads folder.
      const file = join(uploadsDir, basename(decodeURIComponent(url.pathname.slice(UPLOADS.length))));
      if (!existsSync(file)) {
        send(res, 404, 'not found', 'text/plain');
        return;
      }
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      });
      res.end(readFileSync(file));
      return;
    }
    if (req.method === 'POST' && url.pathname.startsWith(API)) {
      const path = url.pathname.slice(API.length);
      const text = await readBody(req);
      // Recorded before faults and routing are looked at, so requests that are dropped, left
      // hanging or unknown still show up in the record.
      records.push({ path, body: text, time: Date.now() });
      // A switch for the exact path wins over the '*' one, and only the one that applies is
      // counted down.
      const fault = faults.get(path) ?? faults.get('*');
      if (fault) {
        // With times 2, the first request leaves 1 and the second leaves 0 and removes the switch,
        // so the third is answered normally. A count of -1 is never lowered and lasts until
        // cleared. Counting happens before the slow wait, so requests arriving meanwhile see the
        // new count.
        if (fault.times > 0) fault.times--;
        if (fault.times === 0) faults.delete(faults.has(path) ? path : '*');
        if (fault.kind === 'slow') {
          await new Promise((resolve) => setTimeout(resolve, fault.ms));
        } else if (fault.kind === 'reply') {
          send(res, 200, JSON.stringify(fault.reply));
          return;
        } else {
          applyFault(fault.kind, res);
          return;
        }
      }
      const handler: Handler | undefined = ROUTES[path];
      if (!handler) {
        send(res, 404, '<html><body><h1>404 Page Not Found</h1></body></html>', 'text/html');
        return;
      }
      // Stays empty when the text is valid JSON but not an object, such as null or a list, so
      // handlers can index it without checking. Text that does not parse, an empty body included,
      // gets an ERROR reply with status 200.
      let body: Json = {};
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Json;
      } catch {
        send(res, 200, JSON.stringify({ status: 'ERROR', message: 'Invalid JSON' }));
        return;
      }
      const reply = handler(body, state);
      send(res, 200, JSON.stringify(reply));
      return;
    }
    send(res, 404, '<html><body>Not Found</body></html>', 'text/html');
  }

  function applyFault(kind: Exclude<FaultKind, 'slow' | 'reply'>, res: ServerResponse): void {
    switch (kind) {
      case 'http500json':
        // The body says OK while the status says 500, so a client that reads only the body takes
        // this for a success.
        send(res, 500, JSON.stringify({ status: 'OK', error: 'Internal failure' }));
        return;
      case 'http404html':
        send(res, 404, '<html><body><h1>Not Found</h1></body></html>', 'text/html');
        return;
      case 'http200html':
        send(res, 200, '<html><body>Maintenance</body></html>', 'text/html');
        return;
      case 'http200null':
        send(res, 200, 'null');
        return;
      case 'drop':
        // Closes the connection with no answer at all, which the client sees as a network failure
        // rather than an HTTP status.
        res.socket?.destroy();
        return;
      case 'hang':
        // Never answered; the response is kept so that a reset or close can end its connection.
        hanging.add(res);
        return;
    }
  }

  async function control(action: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const text = req.method === 'POST' ? await readBody(req) : '';
    const body = (text ? JSON.parse(text) : {}) as Json;
    switch (action) {
      case 'requests':
        if (req.method === 'DELETE') records = [];
        send(res, 200, JSON.stringify(records));
        return;
      case 'fault': {
        const path = String(body['path'] ?? '*');
        const kind = body['kind'] as FaultKind | undefined;
        // Without a kind the switch for that path is removed; without a path that means the '*'
        // switch, not all of them.
        if (!kind) faults.delete(path);
        else
          faults.set(path, {
            kind,
            times: typeof body['times'] === 'number' ? body['times'] : -1,
            ms: typeof body['ms'] === 'number' ? body['ms'] : 3000,
            reply: (body['reply'] ?? {}) as Json,
          });
        send(res, 200, JSON.stringify({ ok: true }));
        return;
      }
      case 'emit':
        io.emit(String(body['event'] ?? 'NotificationMessage'), body['data'] ?? {});
        send(res, 200, JSON.stringify({ ok: true, clients: io.of('/').sockets.size }));
        return;
      case 'reset':
        records = [];
        faults.clear();
        // Drops stored rows and restarts the ids at 1000; files already saved in the uploads
        // folder stay.
        state = freshState();
        for (const r of hanging) r.socket?.destroy();
        hanging.clear();
        // a closed page's socket lingers until its ping times out; it must not count as the next page's
        io.disconnectSockets(true);
        send(res, 200, JSON.stringify({ ok: true }));
        return;
      case 'clients':
        // sockets that have joined, so that an emit reaches them (a bare handshake does not)
        send(res, 200, JSON.stringify({ clients: io.of('/').sockets.size }));
        return;
      default:
        send(res, 404, JSON.stringify({ error: 'unknown control' }));
    }
  }

  await new Promise<void>((resolve) => server.listen(options.port, '127.0.0.1', resolve));
  const address = server.address();
  // With port 0 the system picks a free port, so the real one is read back from the listening
  // server.
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    server,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are ended first, because server.close calls back only once none are
        // left. Its callback ignores any error, so closing also resolves if the server has already
        // stopped.
        for (const r of hanging) r.socket?.destroy();
        void io.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Takes a bare name or a whole path or URL path, using only the last segment; throws if there is
 * no such file.
 */
export function readUpload(uploadsDir: string, name: string): Buffer {
  return readFileSync(join(uploadsDir, basename(name)));
}
