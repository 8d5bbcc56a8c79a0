import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface Answer {
  status: number;
  body: string;
}

/**
 * Requests as the app sends them: JSON text without a content type of its own (so text/plain),
 * no headers but Authorization, over kept-alive loopback connections.
 */
export class LoopbackClient {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 64 });

  constructor(private readonly port: number) {}

  send(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {};
    if (text !== undefined) headers['content-type'] = 'text/plain;charset=UTF-8';
    if (token !== undefined) headers['authorization'] = `bearer ${token}`;
    return new Promise((resolve, reject) => {
      const outgoing = request(
        { host: '127.0.0.1', port: this.port, method, path, headers, agent: this.agent },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () =>
            resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
          );
          incoming.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(text);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  exited: Promise<unknown>;
}

const ENTRY = fileURLToPath(new URL('./load-server.ts', import.meta.url));
/**
 * Starts `load-server.ts` in its own process and waits for the port it listens on. Node loads the
 * TypeScript itself rather than through the tsx command, whose extra process would outlive a kill.
 */
export async function startServerProcess(args: readonly string[]): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const lines = createInterface({ input: child.stdout });
  const port = await new Promise<number>((resolve, reject) => {
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`server process ended (${String(code)})`)));
  });
  return { child, port, exited };
}
