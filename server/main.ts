// Runs the reference update service:
//   tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--app-dir dist]
//     [--catalog-dir .data/catalog] [--products N]
// Builds the sample catalogue first when the folder has none (or one of another size, or one
// older than a week), then, once it accepts requests, prints where to open the app, what to
// type on its configuration screen and how to stop (../server/ready.ts).
//
// Or, with --upstream, the company's gateway in front of its own update service:
//   tsx server/main.ts --upstream http://host:port [--port 8443] [--host 0.0.0.0]
//     [--app-dir dist] [--cert file.crt --key file.key]
//
// Or, with --lan, a pilot on the company's network: the sample service on loopback with the
// gateway in front of it, so tablets open the app and its sample catalogue over HTTPS:
//   tsx server/main.ts --lan [--port 8443] [--host 0.0.0.0] [--cert … --key …] [--products N]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer, type RunningServer } from './app';
import { describeCatalog } from './catalog/manifest';
import { runGateway } from './gateway/run';
import { demoAccount, readyLines } from './ready';

type Values = Readonly<Record<string, string | boolean | undefined>>;
const text = (values: Values, name: string) => values[name] as string | undefined;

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
      lan: { type: 'boolean' },
    },
  });
  const gateway = values.upstream !== undefined || values.lan === true;
  const portText = values.port ?? (gateway ? '8443' : '8080');
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`--port inválida: ${portText}`);
  if (values.products !== undefined && !/^\d+$/.test(values.products)) {
    throw new Error(`--products precisa ser um número inteiro: ${values.products}`);
  }
  if (values.lan && values.upstream !== undefined) {
    throw new Error('--lan e --upstream não valem juntos: --lan usa o catálogo de exemplo.');
  }
  if (values.upstream !== undefined) {
    if (values['catalog-dir'] !== undefined || values.products !== undefined) {
      throw new Error(
        '--catalog-dir e --products não valem com --upstream: o catálogo vem do serviço.',
      );
    }
    stopOnSignal([
      (await runGateway({ ...gatewayOptions(values, port), upstream: values.upstream })).close,
    ]);
    return;
  }
  if (!values.lan && (values.cert !== undefined || values.key !== undefined)) {
    throw new Error('--cert e --key só valem com --upstream ou --lan (o gateway HTTPS).');
  }
  // With --lan the sample service listens on loopback only, on a port of its own: the
  // tablets reach it through the gateway.
  const service = await startSampleService(values, values.lan ? 0 : port, values.lan === true);
  if (!values.lan) {
    const host = new URL(service.url).host;
    console.log(readyLines({ local: service.url, host, account: demoAccount() }).join('\n'));
    stopOnSignal([service.close]);
    return;
  }
  const running = await runGateway({
    ...gatewayOptions(values, port),
    upstream: service.url,
    account: demoAccount(),
  });
  stopOnSignal([running.close, service.close]);
}

function gatewayOptions(values: Values, port: number) {
  const path = (name: string) =>
    text(values, name) === undefined ? undefined : resolve(text(values, name)!);
  return {
    port,
    host: text(values, 'host'),
    appDir: path('app-dir'),
    certPath: path('cert'),
    keyPath: path('key'),
  };
}

async function startSampleService(
  values: Values,
  port: number,
  behindGateway: boolean,
): Promise<RunningServer> {
  const started = Date.now();
  const products = text(values, 'products');
  const server = await startServer({
    port,
    host: behindGateway ? '127.0.0.1' : (text(values, 'host') ?? '127.0.0.1'),
    appDir: text(values, 'app-dir') && resolve(text(values, 'app-dir')!),
    catalogDir: text(values, 'catalog-dir') && resolve(text(values, 'catalog-dir')!),
    products: products === undefined ? undefined : Number(products),
    maxCatalogAgeDays: 7,
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
    onCatalogProgress: (message) => console.log('  catálogo: ' + message),
  });
  if (Date.now() - started > 1000) {
    console.log(`Catálogo pronto em ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  console.log(describeCatalog(server.catalogDir, server.manifest));
  return server;
}

/** Closes everything on Ctrl+C (or a stop from the system), once, and says so. */
function stopOnSignal(closers: readonly (() => Promise<void>)[]): void {
  let stopping = false;
  const stop = () => {
    // Ctrl+C reaches npm start and this process both: the second signal changes nothing.
    if (stopping) return;
    stopping = true;
    void Promise.all(closers.map((close) => close())).then(() => {
      console.log('Servidor encerrado.');
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if ((error as { code?: string }).code === 'EADDRINUSE') {
    const port = (error as { port?: number }).port;
    const which = port === undefined ? 'A porta' : `A porta ${port}`;
    console.error(
      `${which} já está em uso por outro programa. Escolha outra: npm start -- --port N`,
    );
    process.exit(1);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
