/*
 * Drives the real update client over HTTP against a local stub server and checks both sides of the
 * exchange. Each test sets the reply in `next`, calls the service, then inspects the request the
 * stub received, the options an interceptor saw on the agent, and the date kept in storage. The
 * reply is read when a request arrives, so it must be set before the call. The cases cover the
 * exact envelope text, when the stored date is sent or replaced, and how failures at successive
 * stages of a call leave that date alone.
 */
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, type AgentRequest } from '../../core/http-client';
import { Configuration } from '../../core/models/configuration';
import { errorDetail, errorText } from '../../core/utils/error-text';
import { secureStore } from '../../platform/secure-store/index.node';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { startStubServer, type StubServer } from '../../test/stub-server';
import { escapeXmlText } from './update-envelope';
import { UpdateSoapService } from './update-soap-service';

const storage = new BaseSecureStorageService(secureStore);
/**
 * Holds "&", "<" and ">", which must be escaped, both quote kinds, which stay as they are in
 * element text, and "]]>", which XML forbids unescaped in text. It becomes `a&amp;b&lt;c&gt;d "e'
 * ]]&gt;` in the envelope.
 */
const password = 'a&b<c>d "e\' ]]>';

/** An answer as the service gives it: the JSON as the text of one result element. */
function soapAnswer(json: unknown): string {
  // The wrapper names the media operation even when a test calls the data one. That works because
  // the client takes the text of the whole document and ignores element names.
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope">' +
    '<soap:Body><GerarMidiaResponse xmlns="http://tarvex.com.br/"><GerarMidiaResult>' +
    escapeXmlText(JSON.stringify(json)) +
    '</GerarMidiaResult></GerarMidiaResponse></soap:Body></soap:Envelope>'
  );
}

/** The text of each parameter element of a received envelope, read with a real XML parser. */
function parametersOf(envelope: string): Record<string, string> {
  const document = new DOMParser().parseFromString(envelope, 'text/xml');
  // The SOAP elements belong to another namespace, so the first match in document order is the
  // operation element. Its parameters inherit the default namespace and come after it.
  const operation = document.getElementsByTagNameNS('http://tarvex.com.br/', '*')[0]!;
  const values: Record<string, string> = {};
  for (const child of Array.from(operation.childNodes)) {
    // The indentation between parameters parses as text nodes, which are skipped here.
    if (child.nodeType === child.ELEMENT_NODE) values[child.nodeName] = child.textContent ?? '';
  }
  return values;
}

describe('UpdateSoapService against a stub service', () => {
  let stub: StubServer;
  let next: { status: number; body: string };
  const seen: AgentRequest[] = [];
  const agent = new HttpClient().agent;
  // Keeps the request options, such as the time limits and the sensitive flag, which never reach
  // the stub over the wire.
  agent.interceptors.push({ onRequest: (request) => void seen.push(request) });
  // A function, because the stub's host exists only once `beforeAll` has run, after this block has
  // been evaluated.
  const config = () =>
    new Configuration({ imei: 'id-1', host: stub.host, login: 'VENDEDOR', senha: password });
  const service = () => new UpdateSoapService(agent, storage);
  const lastEnvelope = () => stub.requests.at(-1)!.body;

  beforeAll(async () => {
    stub = await startStubServer((_request, response) => {
      response.writeHead(next.status, { 'Content-Type': 'text/xml; charset=utf-8' }).end(next.body);
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    // Emptied in place, since the interceptor holds this same array; `seen[0]` is then the first
    // request of the current test.
    seen.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('posts the media envelope exactly as laid out, with its limits, and never logs it', async () => {
    await storage.saveString('dadosDataAtual', '2024-05-01T10:00:00');
    // `DataAtual` is needed even here: the media call rejects a successful answer without it.
    next = { status: 200, body: soapAnswer({ Success: true, DataAtual: 'x', Itens: [] }) };
    await service().consumeMidiaUpdateSoapService(config(), false);

    expect(lastEnvelope()).toBe(
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        '      <soap12:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap12="http://www.w3.org/2003/05/soap-envelope">',
        '        <soap12:Body>',
        '          <GerarMidia xmlns="http://tarvex.com.br/">',
        '            <imei>id-1</imei>',
        '            <loginUsuario>VENDEDOR</loginUsuario>',
        '            <senhaUsuario>a&amp;b&lt;c&gt;d "e\' ]]&gt;</senhaUsuario>',
        '            <dataUltimaAtualizacao>2024-05-01T10:00:00</dataUltimaAtualizacao>',
        '          </GerarMidia>',
        '        </soap12:Body>',
        '      </soap12:Envelope>',
      ].join('\n'),
    );
    const received = stub.requests.at(-1)!;
    expect(received.method).toBe('POST');
    expect(received.url).toBe('/WebService/Tarvex.asmx?op=GerarMidia');
    expect(received.headers['content-type']).toBe('text/xml');
    expect(seen[0]).toMatchObject({
      sensitiveBody: true,
      sendTimeoutMs: 300_000,
      receiveTimeoutMs: 300_000,
    });
    const logged = vi.mocked(console.log).mock.calls.flat().join('\n');
    // Shows that the request was logged at all, so the absence checked next means the body was
    // left out. The password is looked for in its escaped form, as the envelope carries it.
    expect(logged).toContain('GerarMidia');
    expect(logged).not.toContain('a&amp;b');
  });

  it('sends the data envelope without a date and without time limits', async () => {
    await storage.saveString('dadosDataAtual', 'antes');
    next = { status: 200, body: soapAnswer({ Success: true, Mensagem: 'http://h/Dados/d.zip' }) };
    const answer = await service().consumeDataUpdateSoapService(config());

    expect(answer.mensagem).toBe('http://h/Dados/d.zip');
    expect(stub.requests.at(-1)!.url).toBe('/WebService/Tarvex.asmx?op=GerarDadosUsuarioCatalogo');
    expect(parametersOf(lastEnvelope())).toEqual({
      imei: 'id-1',
      loginUsuario: 'VENDEDOR',
      senhaUsuario: password,
    });
    expect(seen[0]).toMatchObject({
      sensitiveBody: true,
      sendTimeoutMs: undefined,
      receiveTimeoutMs: undefined,
    });
    // The data call neither reads nor writes the media date, so the seeded value must survive.
    expect(await storage.getString('dadosDataAtual')).toBe('antes');
  });

  it.each([
    ['a total update with a stored date', true, 'antes'],
    ['a partial update that never completed before', false, null],
  ])('sends an empty date for %s and keeps the new one', async (_case, total, stored) => {
    if (stored !== null) await storage.saveString('dadosDataAtual', stored);
    next = {
      status: 200,
      body: soapAnswer({ Success: true, DataAtual: '2025-01-02T03:04:05', Itens: ['u'] }),
    };
    const answer = await service().consumeMidiaUpdateSoapService(config(), total);

    expect(answer.itens).toEqual(['u']);
    // An empty date must still be sent as an opening and closing pair; a self-closing tag would
    // change the fixed layout.
    expect(lastEnvelope()).toContain(
      '            <dataUltimaAtualizacao></dataUltimaAtualizacao>\n',
    );
    expect(parametersOf(lastEnvelope()).senhaUsuario).toBe(password);
    expect(await storage.getString('dadosDataAtual')).toBe('2025-01-02T03:04:05');
  });

  it.each([
    [
      '"Success" false',
      200,
      soapAnswer({ Success: false, Mensagem: 'Usuário ou senha inválidos', DataAtual: 'novo' }),
      'Falha ao acessar serviço de atualização. Mensagem: Usuário ou senha inválidos',
    ],
    ['status 204', 204, '', 'Falha ao acessar serviço de atualização. Erro: 204'],
    [
      'a success without "DataAtual"',
      200,
      soapAnswer({ Success: true, Itens: ['u'] }),
      'Falha ao acessar serviço de atualização. Erro: a resposta não trouxe "DataAtual"',
    ],
    ['status 500', 500, soapAnswer({ Success: true, DataAtual: 'novo' }), /status HTTP 500/],
    ['an answer that is no XML', 200, '{"Success": true}', /não é XML válido/],
    ['an XML answer without JSON', 200, '<a>ok</a>', /não é JSON válido/],
    ['a JSON answer of the wrong form', 200, soapAnswer({ Success: 'true' }), /"Success" inválido/],
  ])('fails on %s and leaves "dadosDataAtual" as it was', async (_case, status, body, text) => {
    await storage.saveString('dadosDataAtual', 'antes');
    next = { status, body };
    // Saving the date is the last step of the media call, so a rejection at any earlier stage
    // leaves it untouched. The 500 case carries a valid success body to show that the status
    // decides; its expected text differs from the client's own "Erro: 500" because the agent
    // rejects first. `<a>ok</a>` passes the XML stage and fails when "ok" is parsed as JSON.
    await expect(service().consumeMidiaUpdateSoapService(config(), false)).rejects.toThrow(text);
    expect(await storage.getString('dadosDataAtual')).toBe('antes');
  });

  it('says a service out of reach in words, the address only in the detail', async () => {
    const offline = new Configuration({ ...config(), host: '127.0.0.1:9' });
    // The two handlers turn the rejection into a value, so that one error can be checked for both
    // its short text and its detail; a call that succeeded would give null.
    const failure: unknown = await service()
      .consumeDataUpdateSoapService(offline)
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(errorText(failure)).toBe('Sem conexão com o servidor de atualização.');
    expect(errorDetail(failure)).toMatch(
      /Falha de rede em POST http:\/\/127\.0\.0\.1:9\/WebService\/Tarvex\.asmx\?op=GerarDadosUsuarioCatalogo: /,
    );
  });
});
