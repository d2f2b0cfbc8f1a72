// The service description at "/WebService/Tarvex.asmx?WSDL": both operations, document/literal,
// with a SOAP 1.2 binding, so that standard SOAP tool kits can call the service. Each answer is
// one string element (<OpResult>) holding the JSON answer.
import { escapeXml, OPERATIONS, type OperationName } from './envelope';

/**
 * The Record type makes the compiler ask for a list for each operation. The names must match those
 * parseRequest looks up, and their order becomes the order of the schema sequence.
 */
const PARAMETERS: Readonly<Record<OperationName, readonly string[]>> = {
  GerarDadosUsuarioCatalogo: ['imei', 'loginUsuario', 'senhaUsuario'],
  GerarMidia: ['imei', 'loginUsuario', 'senhaUsuario', 'dataUltimaAtualizacao'],
};

/**
 * The name is inserted without escaping, which holds because callers pass only the fixed names
 * from PARAMETERS and OPERATIONS.
 */
function stringElement(name: string): string {
  return `<s:element minOccurs="0" maxOccurs="1" name="${name}" type="s:string"/>`;
}

function sequence(name: string, elements: readonly string[]): string {
  return (
    `<s:element name="${name}"><s:complexType><s:sequence>` +
    elements.map(stringElement).join('') +
    '</s:sequence></s:complexType></s:element>'
  );
}

/**
 * The namespace is escaped once here, as it is only inserted into attribute values; the endpoint
 * is escaped where it is used.
 */
export function serviceDescription(namespace: string, endpoint: string): string {
  const ns = escapeXml(namespace);
  // Each operation gives two wrapper elements: GerarMidia with its four parameters, and
  // GerarMidiaResponse holding GerarMidiaResult, the same names answerEnvelope writes.
  const types = OPERATIONS.map(
    (op) => sequence(op, PARAMETERS[op]) + sequence(`${op}Response`, [`${op}Result`]),
  ).join('');
  // The port operations below refer to these messages by name, so the SoapIn and SoapOut endings
  // must change in both places together.
  const messages = OPERATIONS.map(
    (op) =>
      `<wsdl:message name="${op}SoapIn"><wsdl:part name="parameters" element="tns:${op}"/></wsdl:message>` +
      `<wsdl:message name="${op}SoapOut"><wsdl:part name="parameters" element="tns:${op}Response"/></wsdl:message>`,
  ).join('');
  const portOperations = OPERATIONS.map(
    (op) =>
      `<wsdl:operation name="${op}"><wsdl:input message="tns:${op}SoapIn"/>` +
      `<wsdl:output message="tns:${op}SoapOut"/></wsdl:operation>`,
  ).join('');
  // The action is the namespace directly followed by the operation name, with nothing between
  // them, so the namespace has to bring its own closing slash.
  const bindingOperations = OPERATIONS.map(
    (op) =>
      `<wsdl:operation name="${op}"><soap12:operation soapAction="${ns}${op}" style="document"/>` +
      '<wsdl:input><soap12:body use="literal"/></wsdl:input>' +
      '<wsdl:output><soap12:body use="literal"/></wsdl:output></wsdl:operation>',
  ).join('');
  // The XML declaration must stay first, with nothing before it. Line breaks between elements do
  // no harm here, unlike in answerEnvelope, where the inner text must be exactly the JSON.
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<wsdl:definitions xmlns:wsdl="http://schemas.xmlsoap.org/wsdl/" ' +
      'xmlns:soap12="http://schemas.xmlsoap.org/wsdl/soap12/" ' +
      `xmlns:s="http://www.w3.org/2001/XMLSchema" xmlns:tns="${ns}" targetNamespace="${ns}">`,
    `<wsdl:types><s:schema elementFormDefault="qualified" targetNamespace="${ns}">${types}</s:schema></wsdl:types>`,
    messages,
    `<wsdl:portType name="TarvexSoap">${portOperations}</wsdl:portType>`,
    '<wsdl:binding name="TarvexSoap12" type="tns:TarvexSoap">' +
      '<soap12:binding transport="http://schemas.xmlsoap.org/soap/http"/>' +
      `${bindingOperations}</wsdl:binding>`,
    '<wsdl:service name="Tarvex"><wsdl:port name="TarvexSoap12" binding="tns:TarvexSoap12">' +
      `<soap12:address location="${escapeXml(endpoint)}"/></wsdl:port></wsdl:service>`,
    '</wsdl:definitions>',
  ].join('\n');
}
