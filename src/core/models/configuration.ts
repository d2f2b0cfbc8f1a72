// The device configuration: the update server and the user's login there. Kept as one JSON
// object under "configVKL" in the encrypted settings store (ConfigSecureStorageService).
// `senha` is the user's password: never log or show this record as it is.

export type ConfigurationFields = Readonly<{
  imei: string;
  host: string;
  login: string;
  senha: string;
}>;

export class Configuration implements ConfigurationFields {
  /** Device identifier, read from the device by the configuration screen. */
  readonly imei: string;
  /** Host (and optional port) of the update server, without scheme. */
  readonly host: string;
  readonly login: string;
  readonly senha: string;

  constructor(init: Partial<ConfigurationFields> = {}) {
    this.imei = init.imei ?? '';
    this.host = init.host ?? '';
    this.login = init.login ?? '';
    this.senha = init.senha ?? '';
    Object.freeze(this);
  }

  /** Each field from the entry of the same name; a missing entry or a JSON null gives "". */
  static fromMap(map: Readonly<Record<string, unknown>>): Configuration {
    return new Configuration({
      imei: readText(map, 'imei'),
      host: readText(map, 'host'),
      login: readText(map, 'login'),
      senha: readText(map, 'senha'),
    });
  }

  /** The stored form; the member order "imei", "host", "login", "senha" is kept on disk. */
  toMap(): ConfigurationFields {
    return { imei: this.imei, host: this.host, login: this.login, senha: this.senha };
  }
}

function readText(map: Readonly<Record<string, unknown>>, name: keyof ConfigurationFields): string {
  const value = map[name];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new TypeError(`Configuração com "${name}" que não é texto`);
}
