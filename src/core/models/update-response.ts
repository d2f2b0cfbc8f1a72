// The decoded answer of the update service: the JSON object that the SOAP answer carries as its
// text. The service lies outside our control and speaks over plain HTTP, so every member is
// type-checked here; a member of the wrong type fails the decoding instead of leaking an
// unexpected value into the update screens.

export type UpdateResponseFields = Readonly<{
  /** The service accepted the request. */
  success: boolean;
  /** On failure the service's explanation; on a data success the address of the data package. */
  mensagem?: string;
  /** The service's current date stamp, kept after a media call for the next partial update. */
  dataAtual?: string;
  /** On a media success the addresses of the media packages, in download order. */
  itens?: readonly string[];
}>;

export class UpdateResponse implements UpdateResponseFields {
  readonly success: boolean;
  readonly mensagem?: string;
  readonly dataAtual?: string;
  readonly itens?: readonly string[];

  constructor(init: UpdateResponseFields) {
    this.success = init.success;
    if (init.mensagem !== undefined) this.mensagem = init.mensagem;
    if (init.dataAtual !== undefined) this.dataAtual = init.dataAtual;
    if (init.itens !== undefined) this.itens = Object.freeze([...init.itens]);
    Object.freeze(this);
  }

  /**
   * Reads "Success" (a JSON boolean, required), "Mensagem" and "DataAtual" (strings; absent or
   * null means none) and "Itens" (an array of strings; absent or null means none).
   */
  static fromMap(map: unknown): UpdateResponse {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError(
        `Resposta do serviço de atualização não é um objeto JSON: ${describe(map)}`,
      );
    }
    const members = map as Readonly<Record<string, unknown>>;
    const success = members['Success'];
    if (typeof success !== 'boolean') {
      throw new TypeError(
        `Resposta do serviço de atualização com "Success" inválido (esperado booleano): ${describe(success)}`,
      );
    }
    return new UpdateResponse({
      success,
      mensagem: optionalText(members, 'Mensagem'),
      dataAtual: optionalText(members, 'DataAtual'),
      itens: optionalTextList(members, 'Itens'),
    });
  }
}

function optionalText(map: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const value = map[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(
    `Resposta do serviço de atualização com "${name}" inválido (esperado texto): ${describe(value)}`,
  );
}

function optionalTextList(
  map: Readonly<Record<string, unknown>>,
  name: string,
): readonly string[] | undefined {
  const value = map[name];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    throw new TypeError(
      `Resposta do serviço de atualização com "${name}" inválido (esperada lista de textos): ${describe(value)}`,
    );
  }
  value.forEach((element: unknown, index) => {
    if (typeof element !== 'string') {
      throw new TypeError(
        `Resposta do serviço de atualização com "${name}[${index}]" inválido (esperado texto): ${describe(element)}`,
      );
    }
  });
  return value as string[];
}

/** A short picture of an unexpected value for an error text (never the whole answer). */
function describe(value: unknown): string {
  if (value === undefined) return 'ausente';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}
