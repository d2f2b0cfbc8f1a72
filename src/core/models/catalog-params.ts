// The argument of the routes "/catalog" and "/catalogcustom": which catalogue to show.
// The four titles "Ofertas", "Meu Mix", "Todos" and "Novos Produtos" also choose the kind of
// catalogue; the level codes fill from the top (department, section, category, sub-category).

export type CatalogParamsInit = Readonly<{
  /** The custom catalogue whose selection limits the list; only on "/catalogcustom". */
  customId?: number | null | undefined;
  codigoDepartamento?: number | null | undefined;
  codigoSecao?: number | null | undefined;
  codigoCategoria?: number | null | undefined;
  codigoSubCategoria?: number | null | undefined;
  /** Shown in the catalogue bar; "" after a search from the home screen. */
  title: string;
  /** Text to search for when the catalogue opens; "" (the default) for none. */
  searchText?: string | undefined;
}>;

export class CatalogParams {
  readonly customId: number | null;
  readonly codigoDepartamento: number | null;
  readonly codigoSecao: number | null;
  readonly codigoCategoria: number | null;
  readonly codigoSubCategoria: number | null;
  readonly title: string;
  readonly searchText: string;

  constructor(init: CatalogParamsInit) {
    this.customId = init.customId ?? null;
    this.codigoDepartamento = init.codigoDepartamento ?? null;
    this.codigoSecao = init.codigoSecao ?? null;
    this.codigoCategoria = init.codigoCategoria ?? null;
    this.codigoSubCategoria = init.codigoSubCategoria ?? null;
    this.title = init.title;
    this.searchText = init.searchText ?? '';
    Object.freeze(this);
  }
}
