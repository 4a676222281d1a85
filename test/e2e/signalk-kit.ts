// Signal K for the browser tests: the real server from the dev dependencies, playing the NMEA 2000
// sample it ships, and a tiny stand-in that sends whatever frames a test writes.
//
// The real server is started as its own CLI does it, with a configuration in a temporary folder:
// the shipped n2k-from-file settings (vessel "Aava", the sample played in real time) without the
// login, everything that announces itself on a network (mDNS, the MFD multicast, NMEA over TCP,
// the app store, the update check) and the plugins turned off. It listens on a loopback socket the
// test opens and hands over (systemd's LISTEN_FDS, which the server honours), so it never binds
// an outside interface and a stop and start keep the same address.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { createServer, type Server as NetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
// @ts-expect-error ws ships without types; the few calls the stand-in makes are typed below
import { WebSocketServer as WsServer } from 'ws';

interface WsClient {
  send(text: string): void;
  terminate(): void;
  on(event: 'message', fn: (data: unknown) => void): void;
}
interface WsServerLike {
  clients: Set<WsClient>;
  on(event: 'connection', fn: (ws: WsClient, req: IncomingMessage) => void): void;
  close(cb: () => void): void;
}
const WebSocketServer = WsServer as new (opts: { server: Server; path: string }) => WsServerLike;

const SERVER_DIR = join(process.cwd(), 'node_modules', 'signalk-server');
const READY_MS = 30_000;

export interface SignalKServer {
  url: string;
  /** Stops the server; its address stays the test's. */
  stop(): Promise<void>;
  /** Starts it again on the same address, its data from the start of the sample. */
  start(): Promise<void>;
  /** Stops it for good and removes its folder. */
  close(): Promise<void>;
  /** A navigation value as the server holds it now, in its own units (radians, m/s). */
  navigation<T = number>(path: string): Promise<T>;
}

async function listenLoopback(port = 0): Promise<NetServer> {
  const srv = createServer();
  await new Promise<void>((resolve, reject) => {
    srv.once('error', reject);
    srv.listen({ host: '127.0.0.1', port }, () => resolve());
  });
  return srv;
}

async function writeConfig(dir: string, login: boolean): Promise<void> {
  const settings = JSON.parse(
    await readFile(join(SERVER_DIR, 'settings/n2k-from-file-settings.json'), 'utf8'),
  );
  settings.pipedProviders[0].pipeElements[0].options.filename = join(SERVER_DIR, 'samples/aava-n2k.data');
  settings.mdns = false;
  settings.interfaces = { 'nmea-tcp': false, tcp: false, mfd_webapp: false, appstore: false, plugins: false };
  if (login) {
    // Token security with readers refused: what a crew meets on a server whose admin never
    // ticked "Allow Readonly Access".
    await writeFile(
      join(dir, 'security.json'),
      JSON.stringify({
        allow_readonly: false,
        expiration: '1d',
        secretKey: 'a'.repeat(64),
        users: [],
        acls: [],
      }),
    );
  } else {
    delete settings.security;
  }
  await writeFile(join(dir, 'settings.json'), JSON.stringify(settings));
  // The vessel's name and id, in the defaults file the server turns into its base deltas.
  const { name, uuid } = settings.vessel;
  await writeFile(join(dir, 'defaults.json'), JSON.stringify({ vessels: { self: { name, uuid } } }));
}

const run = promisify(execFile);

/**
 * This project as `npm install` puts it into a server's folder: the package `npm pack` makes of it
 * (package.json and the web app built under its name), as the tarball and unpacked. Built and
 * packed in a folder of its own, so a test run never writes into the working tree.
 */
export async function packWebapp(
  buildWebapp: (outDir: string) => Promise<unknown>,
): Promise<{ dir: string; tarball: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-webapp-'));
  const src = join(dir, 'src');
  await mkdir(src);
  await cp(join(process.cwd(), 'package.json'), join(src, 'package.json'));
  await buildWebapp(join(src, 'public'));
  const { stdout } = await run('npm', ['pack', '--ignore-scripts', '--json', '--pack-destination', dir], {
    cwd: src,
  });
  const [{ filename }] = JSON.parse(stdout) as { filename: string }[];
  const pkg = join(dir, 'package');
  await run('tar', ['-xzf', join(dir, filename), '-C', dir]);
  return { dir: pkg, tarball: join(dir, filename) };
}

/**
 * The real Signal K server on the shipped sample; with `login`, one that lets no reader in; with
 * `webapp`, that unpacked package installed in its folder as a web app.
 */
export async function startSignalK(opts: { login?: boolean; webapp?: string } = {}): Promise<SignalKServer> {
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-signalk-'));
  await writeConfig(dir, opts.login ?? false);
  if (opts.webapp) {
    const { name } = JSON.parse(await readFile(join(opts.webapp, 'package.json'), 'utf8'));
    await cp(opts.webapp, join(dir, 'node_modules', name), { recursive: true });
  }
  const first = await listenLoopback();
  const port = (first.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  let output = '';

  const ready = async (): Promise<void> => {
    // The login server answers its discovery only; the open one once the sample is playing.
    const probe = opts.login ? '/signalk' : '/signalk/v1/api/vessels/self/navigation/position/value';
    const until = Date.now() + READY_MS;
    while (Date.now() < until) {
      if (child?.exitCode !== null) break;
      try {
        if ((await fetch(url + probe)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`Signal K server did not come up on ${url}:\n${output.slice(-2000)}`);
  };

  const launchOn = async (socket: NetServer): Promise<void> => {
    output = '';
    const handle = (socket as unknown as { _handle: { fd: number } })._handle;
    child = spawn(process.execPath, [join(SERVER_DIR, 'bin/signalk-server')], {
      cwd: dir,
      env: {
        ...process.env,
        SIGNALK_NODE_CONFIG_DIR: dir,
        PORT: String(port),
        LISTEN_FDS: '1',
        SIGNALK_DISABLE_SERVER_UPDATES: '1',
        SKIP_ADMINUI_VERSION_CHECK: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe', handle.fd],
    });
    child.stdout?.on('data', (d) => {
      output += d;
    });
    child.stderr?.on('data', (d) => {
      output += d;
    });
    // The child holds its own copy of the socket now.
    socket.close();
    await ready();
  };

  const stop = async (): Promise<void> => {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null) return;
    const exited = new Promise((r) => c.once('exit', r));
    c.kill('SIGTERM');
    const late = setTimeout(() => c.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(late);
  };

  await launchOn(first);
  return {
    url,
    stop,
    start: async () => launchOn(await listenLoopback(port)),
    close: async () => {
      await stop();
      await rm(dir, { recursive: true, force: true });
    },
    navigation: async <T>(path: string) => {
      const res = await fetch(`${url}/signalk/v1/api/vessels/self/navigation/${path}/value`);
      if (!res.ok) throw new Error(`${path}: ${res.status}`);
      return (await res.json()) as T;
    },
  };
}

export interface StandIn {
  url: string;
  /** Sends a frame to every open stream: a record as JSON, a string as it is. */
  send(frame: unknown): void;
  /** Waits for the app's stream to be open. */
  connected(): Promise<void>;
  /** Every text frame the app sent, and the method and path of every request it made. */
  received: string[];
  requests: string[];
  close(): Promise<void>;
}

/** A stand-in Signal K server: discovery, the vessel's name and a stream that sends what it is told. */
export async function startStandIn(self: string): Promise<StandIn> {
  const received: string[] = [];
  const requests: string[] = [];
  let url = '';
  const http: Server = createHttpServer((req: IncomingMessage, res) => {
    requests.push(`${req.method} ${req.url}`);
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('content-type', 'application/json');
    if (req.url === '/signalk') {
      const host = url.replace(/^http:\/\//, '');
      res.end(
        JSON.stringify({
          endpoints: {
            v1: { 'signalk-http': `${url}/signalk/v1/api/`, 'signalk-ws': `ws://${host}/signalk/v1/stream` },
          },
        }),
      );
    } else if (req.url === '/signalk/v1/api/vessels/self/name') {
      res.end(JSON.stringify('Stand-in'));
    } else {
      res.statusCode = 404;
      res.end('{}');
    }
  });
  const wss = new WebSocketServer({ server: http, path: '/signalk/v1/stream' });
  let onConnect: (() => void) | null = null;
  wss.on('connection', (ws, req) => {
    requests.push(`WS ${req.url}`);
    ws.on('message', (data) => received.push(String(data)));
    ws.send(JSON.stringify({ name: 'stand-in', version: '2.23.0', self, roles: ['master', 'main'] }));
    onConnect?.();
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  url = `http://127.0.0.1:${(http.address() as { port: number }).port}`;
  return {
    url,
    received,
    requests,
    send(frame) {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      for (const c of wss.clients) c.send(text);
    },
    connected: () =>
      wss.clients.size > 0
        ? Promise.resolve()
        : new Promise<void>((r) => {
            onConnect = r;
          }),
    close: async () => {
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      await new Promise((r) => http.close(r));
    },
  };
}
