// Runs the reference update service:
//   tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--app-dir dist]
//     [--catalog-dir .data/catalog] [--products N]
// Builds the sample catalogue first when the folder has none (or one of another size, or one
// older than a week), then prints "Listening on http://HOST:PORT" once it accepts requests.
//
// Or, with --upstream, the company's gateway in front of its own update service:
//   tsx server/main.ts --upstream http://host:port [--port 8443] [--host 0.0.0.0]
//     [--app-dir dist] [--cert file.crt --key file.key]
// which prints "Listening on https://HOST:PORT".
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './app';
import { describeCatalog } from './catalog/manifest';
import { runGateway } from './gateway/run';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'app-dir': { type: 'string' },
      'catalog-dir': { type: 'string' },
      products: { type: 'string' },
      upstream: { type: 'string' },
      cert: { type: 'string' },
      key: { type: 'string' },
    },
  });
  const gateway = values.upstream !== undefined;
  const portText = values.port ?? (gateway ? '8443' : '8080');
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`--port inválida: ${portText}`);
  if (gateway) {
    if (values['catalog-dir'] !== undefined || values.products !== undefined) {
      throw new Error(
        '--catalog-dir e --products não valem com --upstream: o catálogo vem do serviço.',
      );
    }
    const running = await runGateway({
      upstream: values.upstream!,
      port,
      host: values.host,
      appDir: values['app-dir'] && resolve(values['app-dir']),
      certPath: values.cert && resolve(values.cert),
      keyPath: values.key && resolve(values.key),
    });
    stopOnSignal(running.close);
    return;
  }
  if (values.cert !== undefined || values.key !== undefined) {
    throw new Error('--cert e --key só valem com --upstream (o gateway HTTPS).');
  }
  if (values.products !== undefined && !/^\d+$/.test(values.products)) {
    throw new Error(`--products precisa ser um número inteiro: ${values.products}`);
  }
  const started = Date.now();
  const server = await startServer({
    port,
    host: values.host ?? '127.0.0.1',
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
  stopOnSignal(server.close);
}

function stopOnSignal(close: () => Promise<void>): void {
  const stop = () => {
    void close().then(() => process.exit(0));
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
