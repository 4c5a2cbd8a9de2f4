import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The README's nginx configuration. */
const SAMPLE = fileURLToPath(new URL('../../docs/nginx.conf', import.meta.url));

/** Debian's nginx, when it is installed. */
export const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx'].find((path) => existsSync(path));

/** nginx on loopback in front of the given servers, with the access log of where each request went. */
export interface Nginx {
  /** The app's address through nginx. */
  readonly url: string;
  /** One line per request: its status, then each upstream tried, as nginx logs them. */
  routed(): string[];
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/**
 * The sample configuration with this machine's addresses: its app upstream lists `apps`, its
 * desk upstream `desks`, and its two server blocks listen on free loopback ports.
 */
function sampleFor(apps: readonly string[], desks: readonly string[], appPort: number, deskPort: number) {
  const servers = (urls: readonly string[]) =>
    urls.map((url) => `    server ${new URL(url).host} max_fails=1 fail_timeout=10s;`).join('\n');
  const ports = [appPort, deskPort];
  return readFileSync(SAMPLE, 'utf8')
    .replace(/(upstream denuncias \{\n)(?:\s*server .*\n)+/, (_, head: string) => `${head}${servers(apps)}\n`)
    .replace(/(upstream mesa \{\n)(?:\s*server .*\n)+/, (_, head: string) => `${head}${servers(desks)}\n`)
    .replace(/listen 80;/g, () => `listen 127.0.0.1:${ports.shift() ?? 0};`);
}

/** Checks the sample as nginx reads it, and starts nginx with it in the foreground. */
export async function startNginx(apps: readonly string[], desks: readonly string[]): Promise<Nginx> {
  const NGINX_PATH = NGINX;
  if (NGINX_PATH === undefined) throw new Error('nginx is not installed');
  const prefix = mkdtempSync(join(tmpdir(), 'nginx-'));
  // nginx's workers run as an unprivileged user when it starts as root: they write their temp files here.
  chmodSync(prefix, 0o777);
  const [appPort, deskPort] = [await freePort(), await freePort()];
  writeFileSync(join(prefix, 'denuncias.conf'), sampleFor(apps, desks, appPort, deskPort));
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((name) => `${name}_temp_path ${join(prefix, name)};`)
    .join(' ');
  writeFileSync(
    join(prefix, 'nginx.conf'),
    `worker_processes 2; pid ${join(prefix, 'nginx.pid')}; error_log ${join(prefix, 'error.log')} warn;
events { worker_connections 1024; }
http {
  log_format routed '$status $upstream_addr';
  access_log ${join(prefix, 'access.log')} routed;
  ${temp}
  include ${join(prefix, 'denuncias.conf')};
}
`,
  );
  const args = ['-p', prefix, '-e', join(prefix, 'error.log'), '-c', join(prefix, 'nginx.conf')];
  const checked = spawnSync(NGINX_PATH, ['-t', ...args], { encoding: 'utf8' });
  if (checked.status !== 0) throw new Error(`nginx refused the sample: ${checked.stderr}`);
  const nginx = spawn(NGINX_PATH, [...args, '-g', 'daemon off;'], { stdio: 'ignore' });
  const exited = new Promise((resolve) => nginx.once('exit', resolve));
  const url = `http://127.0.0.1:${appPort}`;
  // Ready once it answers the health check through the app's upstream.
  for (let tries = 0; ; tries += 1) {
    if ((await fetch(`${url}/health`).catch(() => undefined))?.ok) break;
    if (tries > 100)
      throw new Error(`nginx did not start: ${readFileSync(join(prefix, 'error.log'), 'utf8')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    routed: () => readFileSync(join(prefix, 'access.log'), 'utf8').split('\n').filter(Boolean),
    async stop() {
      nginx.kill('SIGTERM');
      await exited;
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}
