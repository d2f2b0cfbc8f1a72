// Request envelopes of the update service, built as text. The layout (declaration, prefix
// order, indentation) is the one the service has always received; keep it byte for byte.

import type { Configuration } from '../../core/models/configuration';
import { UPDATE_SERVICE_NAMESPACE } from './update-service-settings';

export type UpdateOperation = 'GerarDadosUsuarioCatalogo' | 'GerarMidia';

/** Character content with "&", "<" and ">" escaped, and nothing else changed. */
export function escapeXmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function parameter(name: string, value: string): string {
  return `            <${name}>${escapeXmlText(value)}</${name}>`;
}

/**
 * The envelope of one operation. `dataUltimaAtualizacao` is sent by the media operation only
 * ("" for a total update or when no media update has completed yet).
 */
export function buildUpdateEnvelope(
  operation: UpdateOperation,
  config: Configuration,
  dataUltimaAtualizacao?: string,
  namespace: string = UPDATE_SERVICE_NAMESPACE,
): string {
  const parameters = [
    parameter('imei', config.imei),
    parameter('loginUsuario', config.login),
    parameter('senhaUsuario', config.senha),
  ];
  if (operation === 'GerarMidia') {
    parameters.push(parameter('dataUltimaAtualizacao', dataUltimaAtualizacao ?? ''));
  }
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '      <soap12:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
      ' xmlns:xsd="http://www.w3.org/2001/XMLSchema"' +
      ' xmlns:soap12="http://www.w3.org/2003/05/soap-envelope">',
    '        <soap12:Body>',
    `          <${operation} xmlns="${namespace}">`,
    ...parameters,
    `          </${operation}>`,
    '        </soap12:Body>',
    '      </soap12:Envelope>',
  ].join('\n');
}
