// `npm start -- --upstream http://host:port`: the gateway from the command line. Prints, for a
// self-signed certificate, how to trust it, then where tablets open the app and what to type on
// the configuration screen (the block of ../ready.ts).
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { DEFAULT_GATEWAY_DIR } from '../paths';
import { ensureCertificate, machineAddresses, type GatewayCertificate } from './certificate';
import { startGateway, type RunningGateway } from './gateway';
import { parseUpstream } from './relay';
import { SERVICE_PATH } from '../app';
import { readyLines } from '../ready';

/**
 * Starts the HTTPS gateway from the command line's options and prints what a person needs to reach
 * it. The upstream address is parsed and a certificate obtained before the gateway listens; the
 * printed addresses are then built from the port it reports. The service behind it is asked once
 * for its description, and a failure there only adds a warning. The running gateway goes back to
 * the caller, who has to close it.
 */
export type GatewayCommand = Readonly<{
  upstream: string;
  port?: number;
  host?: string;
  appDir?: string;
  certPath?: string;
  keyPath?: string;
  /** The login lines to print; by default, that the company's login is used. */
  account?: readonly string[];
}>;

export async function runGateway(command: GatewayCommand): Promise<RunningGateway> {
  // Parsed first, so a malformed address throws before any certificate is handled or port opened.
  const upstream = parseUpstream(command.upstream);
  const certificate = ensureCertificate({
    dir: DEFAULT_GATEWAY_DIR,
    certPath: command.certPath,
    keyPath: command.keyPath,
    names: command.host ? [command.host] : [],
  });
  const gateway = await startGateway({
    upstream,
    cert: certificate.cert,
    key: certificate.key,
    port: command.port,
    host: command.host,
    appDir: command.appDir,
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  const everywhere = command.host === undefined || command.host === '0.0.0.0';
  const loopback = command.host === '127.0.0.1' || command.host === 'localhost';
  const local = `https://127.0.0.1:${gateway.port}`;
  const network = everywhere
    ? machineAddresses()
        .filter((ip) => ip !== '127.0.0.1')
        .map((ip) => `https://${ip}:${gateway.port}`)
    : loopback
      ? []
      : [gateway.url];
  console.log(
    [
      `Gateway HTTPS na porta ${gateway.port}, repassando o serviço de atualização ${upstream.origin}`,
      ...certificateLines(certificate),
    ].join('\n'),
  );
  // Asked once the gateway is already running: a service that is down now may come up later, so
  // the start goes on.
  const problem = await probe(upstream);
  if (problem) console.error(`Aviso: o serviço de atualização não respondeu: ${problem}`);
  if (everywhere && network.length === 0) {
    console.log('Aviso: nenhuma rede encontrada; só este computador alcança o gateway.');
  }
  console.log(
    readyLines({
      network,
      local: everywhere || loopback ? local : undefined,
      host: `o endereço aberto, com https:// (${network[0] ?? local})`,
      account: command.account ?? ['Login e senha: os do serviço de atualização da empresa.'],
    }).join('\n'),
  );
  return gateway;
}

function certificateLines(certificate: GatewayCertificate): string[] {
  const lines = [
    `Certificado: ${certificate.certPath}${certificate.created ? ' (criado agora)' : ''}`,
    `  SHA-256: ${certificate.fingerprint}`,
  ];
  for (const ip of certificate.uncovered) {
    lines.push(
      `  Aviso: o certificado não vale para ${ip}; tablets recusarão esse endereço.` +
        (certificate.selfSigned ? ` Apague ${certificate.certPath} para gerar outro.` : ''),
    );
  }
  // The steps for trusting the certificate on each device apply only to a self-signed one.
  if (!certificate.selfSigned) return lines;
  const path = certificate.certPath;
  return [
    ...lines,
    '  Certificado autoassinado: cada aparelho precisa confiar nele uma vez.',
    `  Chrome no Linux:  certutil -d sql:$HOME/.pki/nssdb -A -t "C,," -n "VKL Catalogo gateway" -i ${path}`,
    `  Windows:          certutil -addstore -f ROOT ${path}`,
    '  Tablet Android:   copie o arquivo para o tablet e instale em Configurações > Segurança >',
    '                    Criptografia e credenciais > Instalar um certificado > Certificado de CA.',
    '  Veja docs/DEPLOYMENT.md.',
  ];
}

/** Asks the upstream service for its description; the reason it failed, or null. */
function probe(upstream: URL): Promise<string | null> {
  const send = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((done) => {
    // The body is not needed, but it must be drained for the connection to finish. Failures
    // resolve to a text instead of rejecting, so the caller needs no catch.
    const request = send(new URL(`${SERVICE_PATH}?WSDL`, upstream), { timeout: 5000 }, (answer) => {
      answer.resume();
      done(answer.statusCode === 200 ? null : `status HTTP ${answer.statusCode}`);
    });
    // The timeout event alone leaves the request open; destroying it with an error passes this
    // text to the error handler below.
    request.on('timeout', () => request.destroy(new Error('sem resposta em 5 s')));
    request.on('error', (error) => done(error.message));
    request.end();
  });
}
