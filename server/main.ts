// Runs the reference update service:
//   tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--app-dir dist]
//     [--catalog-dir .data/catalog] [--products N]
// Builds the sample catalogue first when the folder has none (or one of another size, or one
// older than a week), then prints "Listening on http://HOST:PORT" once it accepts requests.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './app';
import { describeCatalog } from './catalog/manifest';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      'app-dir': { type: 'string' },
      'catalog-dir': { type: 'string' },
      products: { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535)
    throw new Error(`--port inválida: ${values.port}`);
  if (values.products !== undefined && !/^\d+$/.test(values.products)) {
    throw new Error(`--products precisa ser um número inteiro: ${values.products}`);
  }
  const started = Date.now();
  const server = await startServer({
    port,
    host: values.host,
    appDir: values['app-dir'] && resolve(values['app-dir']),
    catalogDir: values['catalog-dir'] && resolve(values['catalog-dir']),
    products: values.products === undefined ? undefined : Number(values.products),
    maxCatalogAgeDays: 7,
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
    onCatalogProgress: (message) => console.log('  catálogo: ' + message),
  });
  if (Date.now() - started > 1000) {
    console.log(`Catálogo pronto em ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  console.log(describeCatalog(server.catalogDir, server.manifest));
  console.log(`Listening on ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if ((error as { code?: string }).code === 'EADDRINUSE') {
    console.error('A porta já está em uso por outro programa. Escolha outra com --port N.');
    process.exit(1);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
