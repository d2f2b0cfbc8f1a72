// One product as the screens show it (or one filter entry of a catalogue), and its order form:
// the form in which the cart keeps it in the settings store. Items are values: build a new one
// (copyWith) rather than changing one that others may hold.

/**
 * What a tile shows as the product's picture: the picture file's bytes from the media table,
 * an application asset path, or the byte values as a plain number array (how a picture comes
 * back from the cart's stored form).
 */
export type ItemAsset = Uint8Array | string | readonly number[];

export type ItemFields = Readonly<{
  codigoProduto: number | null;
  itemAsset: ItemAsset | null;
  title: string;
  descricaoMarcaProduto: string;
  descricaoDepartamento: string;
  descricaoSecao: string;
  descricaoCategoria: string;
  descricaoSubCategoria: string;
  quantidade: number;
  codigoDepartamento: number | null;
  codigoSecao: number | null;
  codigoCategoria: number | null;
  codigoSubCategoria: number | null;
}>;

/** Named values of a new item: only `title` is required; null or a missing value gives the default. */
export type ItemInit = Readonly<{ title: string }> & {
  readonly [K in Exclude<keyof ItemFields, 'title'>]?: ItemFields[K] | null | undefined;
};

/** The cart's element: exactly these four members, in this order. */
export type ItemOrderMap = Readonly<{
  codigoProduto: number | null;
  title: string;
  itemAsset: string | number[] | null;
  quantidade: 1;
}>;

// Field order matters: it is the order of equality, hashing and debugging output.
const FIELD_NAMES = [
  'codigoProduto',
  'itemAsset',
  'title',
  'descricaoMarcaProduto',
  'descricaoDepartamento',
  'descricaoSecao',
  'descricaoCategoria',
  'descricaoSubCategoria',
  'quantidade',
  'codigoDepartamento',
  'codigoSecao',
  'codigoCategoria',
  'codigoSubCategoria',
] as const satisfies readonly (keyof ItemFields)[];

export class Item implements ItemFields {
  readonly codigoProduto: number | null;
  readonly itemAsset: ItemAsset | null;
  readonly title: string;
  readonly descricaoMarcaProduto: string;
  readonly descricaoDepartamento: string;
  readonly descricaoSecao: string;
  readonly descricaoCategoria: string;
  readonly descricaoSubCategoria: string;
  readonly quantidade: number;
  readonly codigoDepartamento: number | null;
  readonly codigoSecao: number | null;
  readonly codigoCategoria: number | null;
  readonly codigoSubCategoria: number | null;

  constructor(init: ItemInit) {
    this.codigoProduto = init.codigoProduto ?? null;
    this.itemAsset = init.itemAsset ?? null;
    this.title = init.title;
    this.descricaoMarcaProduto = init.descricaoMarcaProduto ?? '';
    this.descricaoDepartamento = init.descricaoDepartamento ?? '';
    this.descricaoSecao = init.descricaoSecao ?? '';
    this.descricaoCategoria = init.descricaoCategoria ?? '';
    this.descricaoSubCategoria = init.descricaoSubCategoria ?? '';
    this.quantidade = init.quantidade ?? 0;
    this.codigoDepartamento = init.codigoDepartamento ?? null;
    this.codigoSecao = init.codigoSecao ?? null;
    this.codigoCategoria = init.codigoCategoria ?? null;
    this.codigoSubCategoria = init.codigoSubCategoria ?? null;
    Object.freeze(this);
  }

  /**
   * A new item with the given fields changed and every other field kept. A field given as
   * undefined (or left out) is kept; one given as null goes back to its default.
   */
  copyWith(changes: Partial<ItemInit>): Item {
    const next: Record<string, unknown> = {};
    for (const name of FIELD_NAMES) {
      const changed = changes[name];
      next[name] = changed === undefined ? this[name] : changed;
    }
    return new Item(next as ItemInit);
  }

  /**
   * Value equality over every field. Texts and numbers compare by value; a picture given as
   * bytes (or as a number array) is equal only to the very same array, so an item that has
   * just received its picture differs from the same row without one. The filter lists rely
   * on this to recognise the chosen entry.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Item)) return false;
    return FIELD_NAMES.every((name) => this[name] === other[name]);
  }

  /** Exclusive or of the fields' hash codes; equal items have equal hash codes. */
  hashCode(): number {
    let hash = 0;
    for (const name of FIELD_NAMES) hash ^= hashOf(this[name]);
    return hash;
  }

  /** The cart's form of this item; "quantidade" is always 1 whatever the stock. */
  toMapFromOrder(): ItemOrderMap {
    const asset = this.itemAsset;
    return {
      codigoProduto: this.codigoProduto,
      title: this.title,
      itemAsset: asset === null || typeof asset === 'string' ? asset : Array.from(asset),
      quantidade: 1,
    };
  }

  /** JSON text of the order form, no spaces, members in order. */
  toJsonFromOrder(): string {
    return JSON.stringify(this.toMapFromOrder());
  }

  /**
   * An item from the cart's form. "title" must be text and "quantidade" an integer; a picture
   * comes back as the stored number array, not as bytes. Every other field gets its default.
   * Throws a TypeError on a malformed element.
   */
  static fromMapFromOrder(map: Readonly<Record<string, unknown>>): Item {
    const { codigoProduto, title, itemAsset, quantidade } = map;
    if (typeof title !== 'string') throw new TypeError('Item do pedido sem "title" em texto');
    if (typeof quantidade !== 'number' || !Number.isSafeInteger(quantidade)) {
      throw new TypeError('Item do pedido sem "quantidade" inteira');
    }
    if (
      codigoProduto !== undefined &&
      codigoProduto !== null &&
      !(typeof codigoProduto === 'number' && Number.isSafeInteger(codigoProduto))
    ) {
      throw new TypeError('Item do pedido com "codigoProduto" que não é inteiro');
    }
    return new Item({
      codigoProduto: codigoProduto ?? null,
      title,
      itemAsset: readOrderAsset(itemAsset),
      quantidade,
    });
  }

  /** Decodes one cart element's JSON text; fails on text that is not a JSON object. */
  static fromJsonFromOrder(text: string): Item {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('Item do pedido não é um objeto JSON');
    }
    return Item.fromMapFromOrder(decoded as Record<string, unknown>);
  }
}

function readOrderAsset(value: unknown): ItemAsset | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every(isByte)) return value as number[];
  throw new TypeError('Item do pedido com "itemAsset" inválido');
}

function isByte(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

// Arrays hash by identity, to match equality: each array gets a number the first time it is seen.
const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function hashOf(value: number | string | ItemAsset | null): number {
  if (value === null) return 0;
  if (typeof value === 'number')
    return Number.isInteger(value) ? value | 0 : hashText(String(value));
  if (typeof value === 'string') return hashText(value);
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = Math.imul(nextIdentityHash++, 0x9e3779b1) | 0;
    identityHashes.set(value, hash);
  }
  return hash;
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash | 0;
}
