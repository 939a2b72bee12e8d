// Local servers for the benchmarks, all on 127.0.0.1 and on ports of their own (lib/ports.mjs), so
// they never meet the end-to-end tests' or the development server's. The app they serve calls its
// service at the benchmarks' own address (lib/service.mjs), never at the back end the build names.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { ROOT } from './paths.mjs';
import { BUILT_SERVICE_ORIGIN, appPort } from './ports.mjs';
import { serviceOrigin } from './service.mjs';

async function waitFor(url, child, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child?.exitCode !== null && child?.exitCode !== undefined) {
      throw new Error(`${url}: the server stopped (exit ${child.exitCode})`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer in ${timeoutMs} ms`);
    await new Promise((next) => setTimeout(next, 100));
  }
}

function stopChild(child) {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/**
 * A built app served by scripts/serve-static.mjs, as the end-to-end tests serve it: files as
 * they are, uncompressed, the way the phone's web view reads them from the app package.
 */
export async function serveStatic(dir) {
  const port = await appPort();
  const guard = new URL('./orphan-guard.mjs', import.meta.url).href;
  const script = join(ROOT, 'scripts/serve-static.mjs');
  const child = spawn(process.execPath, ['--import', guard, script, resolve(dir), String(port)], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    // The server writes this address into the app's scripts and page in place of the built one.
    env: { ...process.env, PORT: String(port), BACKEND_ADDRESS: await serviceOrigin() },
  });
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(url, child);
  return { url, stop: () => stopChild(child) };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt']);

/**
 * A built app served as a web server would serve it to a phone's browser: brotli or gzip when
 * the client takes it, long-lived caching for the hashed files. Lighthouse measures this one.
 */
export async function serveCompressed(dir) {
  const root = resolve(dir);
  const service = await serviceOrigin();
  const cache = new Map();
  const encoded = (file, encoding) => {
    const key = `${encoding}:${file}`;
    if (!cache.has(key)) {
      const body = /\.(js|html)$/.test(file)
        ? Buffer.from(readFileSync(file, 'utf8').replaceAll(BUILT_SERVICE_ORIGIN, service))
        : readFileSync(file);
      cache.set(
        key,
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : encoding === 'gzip'
            ? gzipSync(body, { level: 9 })
            : body,
      );
    }
    return cache.get(key);
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.has(extname(file))
      ? 'identity'
      : /\bbr\b/.test(accepts)
        ? 'br'
        : /\bgzip\b/.test(accepts)
          ? 'gzip'
          : 'identity';
    const body = encoded(file, encoding);
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': file.endsWith('index.html')
        ? 'no-cache'
        : 'public, max-age=31536000, immutable',
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
      Vary: 'Accept-Encoding',
      'Content-Length': body.length,
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  const port = await appPort();
  await new Promise((done) => server.listen(port, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((done) => server.close(() => done())),
  };
}
