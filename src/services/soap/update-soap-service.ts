// Client of the company's update web service: `GerarDadosUsuarioCatalogo` answers with the
// address of a new data package, `GerarMidia` with the addresses of media packages. The JSON
// answer travels as the text of the SOAP answer; the SOAP structure around it is not examined.
//
// DANGER: the envelopes carry the user's password. Every request is flagged so that the
// shared HTTP logger never writes its body; do not log envelopes anywhere else either.

import { DOMParser } from '@xmldom/xmldom';
import { HttpClient, type HttpAgent } from '../../core/http-client';
import { injector } from '../../core/dependency-injections/injector';
import type { Configuration } from '../../core/models/configuration';
import { UpdateResponse } from '../../core/models/update-response';
import { serviceOrigin } from '../../core/utils/service-origin';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { errorText } from '../../core/utils/error-text';
import { SettingsKeys } from '../storage/settings-keys';
import { buildUpdateEnvelope, type UpdateOperation } from './update-envelope';
import {
  MEDIA_REQUEST_TIMEOUT_MS,
  UPDATE_SERVICE_NAMESPACE,
  UPDATE_SERVICE_PATH,
} from './update-service-settings';

export const SERVICE_FAILURE = 'Falha ao acessar serviço de atualização. ';
const INVALID_XML = 'Resposta do serviço de atualização não é XML válido: ';
const INVALID_JSON = 'Resposta do serviço de atualização não é JSON válido: ';

export type UpdateSoapServiceOptions = Readonly<{
  /** The service's namespace URI. */
  namespace?: string;
}>;

export type UpdateCallOptions = Readonly<{
  /** Stops the request (a closed screen); the call then fails with the abort's reason. */
  signal?: AbortSignal;
}>;

export class UpdateSoapService {
  private readonly namespace: string;

  constructor(
    private readonly agent: HttpAgent = injector.get(HttpClient).agent,
    private readonly storage: BaseSecureStorageService = new BaseSecureStorageService(),
    options: UpdateSoapServiceOptions = {},
  ) {
    this.namespace = options.namespace ?? UPDATE_SERVICE_NAMESPACE;
  }

  /** Asks for a new data package; `mensagem` of the answer holds its address. */
  async consumeDataUpdateSoapService(
    config: Configuration,
    options: UpdateCallOptions = {},
  ): Promise<UpdateResponse> {
    const envelope = buildUpdateEnvelope(
      'GerarDadosUsuarioCatalogo',
      config,
      undefined,
      this.namespace,
    );
    return this.call('GerarDadosUsuarioCatalogo', config, envelope, options.signal);
  }

  /**
   * Asks for media packages: all of them when `total`, else those changed since the date kept
   * under "dadosDataAtual". On success the answer's "DataAtual" replaces that date.
   */
  async consumeMidiaUpdateSoapService(
    config: Configuration,
    total: boolean,
    options: UpdateCallOptions = {},
  ): Promise<UpdateResponse> {
    const since = total ? '' : await this.storage.getString(SettingsKeys.dadosDataAtual);
    const envelope = buildUpdateEnvelope('GerarMidia', config, since, this.namespace);
    const response = await this.call('GerarMidia', config, envelope, options.signal, {
      sendTimeoutMs: MEDIA_REQUEST_TIMEOUT_MS,
      receiveTimeoutMs: MEDIA_REQUEST_TIMEOUT_MS,
    });
    if (response.dataAtual === undefined) {
      // Without it the next partial update would silently ask for everything again.
      throw new Error(SERVICE_FAILURE + 'Erro: a resposta não trouxe "DataAtual"');
    }
    await this.storage.saveString(SettingsKeys.dadosDataAtual, response.dataAtual);
    return response;
  }

  private async call(
    operation: UpdateOperation,
    config: Configuration,
    envelope: string,
    signal: AbortSignal | undefined,
    limits: Readonly<{ sendTimeoutMs?: number; receiveTimeoutMs?: number }> = {},
  ): Promise<UpdateResponse> {
    const url = `${serviceOrigin(config.host)}${UPDATE_SERVICE_PATH}?op=${operation}`;
    const answer = await this.agent.post(url, envelope, {
      headers: { 'Content-Type': 'text/xml' },
      sensitiveBody: true,
      signal,
      ...limits,
    });
    if (answer.status !== 200) throw new Error(`${SERVICE_FAILURE}Erro: ${answer.status}`);
    const response = UpdateResponse.fromMap(decodeJson(innerText(answer.data)));
    if (!response.success) {
      throw new Error(
        `${SERVICE_FAILURE}Mensagem: ${response.mensagem ?? 'sem mensagem do serviço'}`,
      );
    }
    return response;
  }
}

/** The concatenated text content of the XML document (its root element's text). */
export function innerText(xml: string): string {
  const problems: string[] = [];
  let document: ReturnType<DOMParser['parseFromString']>;
  try {
    document = new DOMParser({
      // Problems are collected instead of printed to the console; a fatal one also throws.
      onError: (level, message) => {
        if (level !== 'warning') problems.push(message);
      },
    }).parseFromString(xml, 'text/xml');
  } catch (error) {
    throw new Error(INVALID_XML + (problems[0] ?? errorText(error)), { cause: error });
  }
  if (problems.length > 0) throw new Error(INVALID_XML + problems[0]);
  return document.documentElement?.textContent ?? '';
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(INVALID_JSON + errorText(error), { cause: error });
  }
}
