import { threadId } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { createServer, type InlineConfig, type ViteDevServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A Vite dev server for a harness page. Each server gets its own dependency cache: specs run in
 * parallel, and a shared cache being optimised by two servers at once breaks the first page load.
 */
export async function startViteDevServer(config: InlineConfig, name: string): Promise<ViteDevServer> {
  const server = await createServer({
    logLevel: 'warn',
    ...config,
    cacheDir: `${root}node_modules/.vite-e2e/${name}-${process.pid}-${threadId}`,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ...config.server },
  });
  await server.listen();
  return server;
}

export function viteBaseUrl(server: ViteDevServer): string {
  const addr = server.httpServer!.address() as { port: number };
  return `http://127.0.0.1:${addr.port}`;
}
