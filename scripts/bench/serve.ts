// Builds the harness page and serves a folder over HTTP on 127.0.0.1 (a secure context, as OPFS needs).
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';
import { harnessOutDir } from './vite.config';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

/**
 * Builds the harness page into a folder of its own under scripts/bench/dist (ignored by git), one per
 * user, so that the benchmark and the browser tests can build at the same time. Answers that folder.
 */
export async function buildHarness(user: 'bench' | 'e2e'): Promise<string> {
  const outDir = join(harnessOutDir, user);
  await build({ configFile: join(import.meta.dirname, 'vite.config.ts'), build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * The production app for a benchmark: BENCH_APP_DIR when given (an existing build), otherwise a fresh
 * build in a temporary folder that `cleanup` removes.
 */
export async function buildApp(bench: string): Promise<{ dir: string; cleanup(): void }> {
  const given = process.env.BENCH_APP_DIR;
  if (given) return { dir: given, cleanup: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), `senmara-${bench}-bench-`));
  await build({
    root: join(import.meta.dirname, '..', '..'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(dir: string): Promise<StaticServer> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        // As a deployment serves them: hashed assets are cached for good (so the browser can keep the
        // compiled WebAssembly), pages are asked for again.
        'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
