// SOAP envelopes of the update service: reading a request and writing an answer.
// Elements are matched by local name, so requests are accepted whatever namespace (or prefix)
// the client gives them; the answer's only text is the JSON answer, so a client that takes the
// document's inner text gets exactly that JSON.
import { DOMParser, onErrorStopParsing, type Element } from '@xmldom/xmldom';

export const OPERATIONS = ['GerarDadosUsuarioCatalogo', 'GerarMidia'] as const;
export type OperationName = (typeof OPERATIONS)[number];

export type ServiceRequest = Readonly<{
  operation: OperationName;
  /** Namespace URI of the operation element ('' when it has none). */
  namespace: string;
  imei: string;
  loginUsuario: string;
  senhaUsuario: string;
  /** Media operation only; '' for a total update. */
  dataUltimaAtualizacao: string;
}>;

/** A request the service cannot read; the message is shown to the app's user. */
export class RequestError extends Error {}

export function isOperation(name: string): name is OperationName {
  return (OPERATIONS as readonly string[]).includes(name);
}

function childElements(parent: Element): Element[] {
  const result: Element[] = [];
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === node.ELEMENT_NODE) result.push(node as Element);
  }
  return result;
}

function localName(element: Element): string {
  return element.localName ?? element.nodeName;
}

function child(parent: Element, name: string): Element | undefined {
  return childElements(parent).find((e) => localName(e) === name);
}

export function parseRequest(body: string): ServiceRequest {
  if (body.trim() === '') throw new RequestError('Requisição inválida: corpo vazio.');
  let root: Element | null;
  try {
    const document = new DOMParser({ onError: onErrorStopParsing }).parseFromString(
      body,
      'text/xml',
    );
    // Envelopes never carry a document type; refusing one keeps entity tricks out.
    if (document.doctype) throw new RequestError('Requisição inválida: DOCTYPE não é aceito.');
    root = document.documentElement;
  } catch (error) {
    if (error instanceof RequestError) throw error;
    throw new RequestError('Requisição inválida: o corpo não é um XML bem formado.');
  }
  if (!root || localName(root) !== 'Envelope') {
    throw new RequestError('Requisição inválida: envelope SOAP não encontrado.');
  }
  const soapBody = child(root, 'Body');
  const operationElement = soapBody ? childElements(soapBody)[0] : undefined;
  if (!operationElement) throw new RequestError('Requisição inválida: operação não informada.');
  const operation = localName(operationElement);
  if (!isOperation(operation)) {
    throw new RequestError(`Requisição inválida: operação desconhecida "${operation}".`);
  }
  const parameter = (name: string, required: boolean): string => {
    const element = child(operationElement, name);
    if (!element && required) {
      throw new RequestError(`Requisição inválida: parâmetro "${name}" não informado.`);
    }
    return element?.textContent ?? '';
  };
  return {
    operation,
    namespace: operationElement.namespaceURI ?? '',
    imei: parameter('imei', true),
    loginUsuario: parameter('loginUsuario', true),
    senhaUsuario: parameter('senhaUsuario', true),
    dataUltimaAtualizacao:
      operation === 'GerarMidia' ? parameter('dataUltimaAtualizacao', false) : '',
  };
}

/** Escapes text for element content. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Escapes text for a double-quoted attribute value. */
export function escapeXml(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

/** The JSON answer members; absent members are left out of the JSON. */
export type ServiceAnswer = Readonly<{
  Success: boolean;
  Mensagem?: string;
  DataAtual?: string;
  Itens?: readonly string[];
}>;

/**
 * A SOAP 1.2 answer in the usual form of such services: <OpResponse><OpResult>json</OpResult>.
 * No whitespace between elements: the whole inner text must be the JSON text.
 */
export function answerEnvelope(
  operation: string,
  namespace: string,
  answer: ServiceAnswer,
): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" ' +
    'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">' +
    '<soap:Body>' +
    `<${operation}Response xmlns="${escapeXml(namespace)}">` +
    `<${operation}Result>${escapeText(JSON.stringify(answer))}</${operation}Result>` +
    `</${operation}Response>` +
    '</soap:Body></soap:Envelope>'
  );
}
