// Starts the real Gillora server as a child process on a free loopback port with a fresh data
// directory, pointed at the loopback fakes, and serving the production build in dist/web.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(import.meta.dirname, '..', '..');

export interface MailboxMessage {
  to: string;
  subject: string;
  text: string;
  links: string[];
  sentAt?: string;
}

export interface AppServer {
  url: string;
  dataDir: string;
  mailbox(): Promise<MailboxMessage[]>;
  /** Waits for a mail to the address whose subject matches, newest first, and returns its first link. */
  waitForMailLink(to: string, subject?: RegExp): Promise<string>;
  /**
   * Stops the server and starts it again on the same address and data, with `env` over the first
   * start's settings: a new deployment (another GILLORA_WEB_DIR, for example).
   */
  restart(env?: Record<string, string>): Promise<void>;
  /** Stops the server, runs `work` on its data directory (the database is free then), and starts it again. */
  whileStopped<T>(work: (dataDir: string) => Promise<T>): Promise<T>;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

class ServerStartError extends Error {
  readonly portTaken: boolean;
  constructor(output: string) {
    super(`The server exited early:\n${output}`);
    this.portTaken = output.includes('EADDRINUSE');
  }
}

/** Starts the server process and waits until it says it listens and answers /health. */
async function spawnServer(url: string, env: Record<string, string>): Promise<ChildProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  // A server that dies under a test shows up there only as refused connections: say why here.
  child.once('exit', (code, signal) => {
    if (!stopping.has(child))
      console.error(
        `The app server exited unasked (code ${code}, signal ${signal}):\n${output.slice(-4000)}`,
      );
  });

  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null) throw new ServerStartError(output);
    // Its own line first: another process on the port (another suite's server, taken between the
    // port's choice and this start) answers /health too.
    if (output.includes(`listening on ${url}`)) {
      try {
        const res = await fetch(`${url}/health`);
        if (res.ok) break;
      } catch {
        // not answering yet
      }
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The server did not become healthy in 90 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return child;
}

/** Servers being stopped on purpose. */
const stopping = new WeakSet<ChildProcess>();

async function stopProcess(child: ChildProcess): Promise<void> {
  stopping.add(child);
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  if (child.exitCode === null) {
    child.kill('SIGKILL');
    await exited;
  }
}

export async function startAppServer(env: Record<string, string> = {}): Promise<AppServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'gillora-e2e-'));
  let url = '';
  let settings: Record<string, string> = {};
  let child!: ChildProcess;
  // A port another process takes between its choice and the server's start: again on a new one.
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    settings = {
      GILLORA_HOST: '127.0.0.1',
      GILLORA_PORT: String(port),
      GILLORA_PUBLIC_URL: url,
      GILLORA_DATA_DIR: dataDir,
      GILLORA_WEB_DIR: join(REPO_ROOT, 'dist', 'web'),
      ...env,
    };
    try {
      child = await spawnServer(url, settings);
      break;
    } catch (error) {
      if (!(error instanceof ServerStartError && error.portTaken) || attempt === 3) throw error;
    }
  }

  const mailbox = async (): Promise<MailboxMessage[]> => {
    const res = await fetch(`${url}/dev/mailbox`);
    if (!res.ok) throw new Error(`mailbox answered ${res.status}`);
    return (await res.json()) as MailboxMessage[];
  };

  return {
    url,
    dataDir,
    mailbox,
    async waitForMailLink(to, subject) {
      const until = Date.now() + 15_000;
      for (;;) {
        const mails = (await mailbox()).filter(
          (m) => m.to.toLowerCase().includes(to.toLowerCase()) && (!subject || subject.test(m.subject)),
        );
        const mail = mails.at(-1);
        const link = mail?.links.find((l) => l.includes('/auth/v1/verify')) ?? mail?.links[0];
        if (link) return link;
        if (Date.now() > until) throw new Error(`No mail to ${to} arrived`);
        await new Promise((r) => setTimeout(r, 200));
      }
    },
    async restart(overrides = {}) {
      await stopProcess(child);
      child = await spawnServer(url, { ...settings, ...overrides });
    },
    async whileStopped(work) {
      await stopProcess(child);
      try {
        return await work(dataDir);
      } finally {
        child = await spawnServer(url, settings);
      }
    },
    async stop() {
      await stopProcess(child);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
