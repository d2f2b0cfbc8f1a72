// Settings of the company's update web service (SOAP 1.2 over plain HTTP).

/** The service's namespace URI, declared as the default namespace of the operation element. */
export const UPDATE_SERVICE_NAMESPACE = 'http://tarvex.com.br/';

/** Path of the service on the configured host; the operation goes in the query. */
export const UPDATE_SERVICE_PATH = '/WebService/Tarvex.asmx';

/** Time limits of the media request, for sending and for receiving (the data request has none). */
export const MEDIA_REQUEST_TIMEOUT_MS = 300_000;
