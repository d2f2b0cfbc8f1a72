// What the two operations answer. The data operation names the data package; the media
// operation names the media packages changed after the device's last media update (all of them
// for a total update) and gives the moment to send back next time as "DataAtual".
// Dates without a zone (the media rows', and a "DataAtual" sent back) are read as UTC.
import { PACKAGES_FOLDER, type CatalogManifest } from '../catalog/manifest';
import { checkUser, type ServiceSettings } from '../settings';
import type { ServiceAnswer, ServiceRequest } from './envelope';

export type OperationContext = Readonly<{
  manifest: CatalogManifest;
  settings: ServiceSettings;
  /** "http://host[:port]" as the client reached the service; package addresses start with it. */
  origin: string;
  /** Where the packages are named; "/Dados/…" by default. */
  packagePlace?: PackagePlace;
  now: Date;
}>;

/**
 * The path under which the service names its packages ("/Dados", "/arquivos/Dados/v1") and a
 * query it adds to every address ("token=…"), which it then asks for to hand a package out.
 */
export type PackagePlace = Readonly<{ path: string; query?: string }>;

export const DEFAULT_PACKAGE_PLACE: PackagePlace = { path: `/${PACKAGES_FOLDER}` };

export const WRONG_USER = 'Usuário ou senha inválidos.';

export function packageAddress(
  origin: string,
  file: string,
  place: PackagePlace = DEFAULT_PACKAGE_PLACE,
): string {
  const query = place.query ? `?${place.query}` : '';
  return `${origin}${place.path}/${encodeURIComponent(file)}${query}`;
}

/** "DataAtual": ISO 8601 in UTC to the second, e.g. "2024-06-15T12:00:00Z". */
export function formatDataAtual(date: Date): string {
  return date.toISOString().slice(0, 19) + 'Z';
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** Milliseconds of an ISO 8601 date (optional time, optional zone; UTC without one), or null. */
export function parseDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number((frac + '000').slice(0, 3));
  const utc = Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5], ms);
  const check = new Date(utc);
  // Date.UTC rolls 2024-02-30 over into March; such a date is a typing error, not a date.
  if (check.getUTCMonth() !== fields[1] - 1 || check.getUTCDate() !== fields[2]) return null;
  if (fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return null;
  if (!zone || zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.replace(/[^\d]/g, '');
  return utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}

export function answerRequest(request: ServiceRequest, context: OperationContext): ServiceAnswer {
  if (!checkUser(context.settings, request.loginUsuario, request.senhaUsuario)) {
    return { Success: false, Mensagem: WRONG_USER };
  }
  const { manifest, origin, packagePlace } = context;
  const address = (file: string) => packageAddress(origin, file, packagePlace);
  if (request.operation === 'GerarDadosUsuarioCatalogo') {
    return { Success: true, Mensagem: address(manifest.dataPackage.file) };
  }
  const since = request.dataUltimaAtualizacao.trim();
  let packages = manifest.mediaPackages;
  if (since !== '') {
    const sinceMs = parseDateTime(since);
    if (sinceMs === null) {
      return {
        Success: false,
        Mensagem: `Data da última atualização inválida: "${since.slice(0, 40)}".`,
      };
    }
    packages = packages.filter((p) => (parseDateTime(p.newest) ?? Infinity) > sinceMs);
  }
  return {
    Success: true,
    DataAtual: formatDataAtual(context.now),
    Itens: packages.map((p) => address(p.file)),
  };
}
