// Builds a sample catalogue folder from the command line:
//   tsx server/catalog/cli.ts [--dir <repo>/.data/catalog] [--products 2000] [--seed N]
//     [--date 2024-06-15T12:00:00Z] [--media-package-rows 500] [--workers N] [--if-missing]
// Without --if-missing the folder is always rebuilt.
import { parseArgs } from 'node:util';
import { DEFAULT_CATALOG_DIR } from '../paths';
import {
  DEFAULT_MEDIA_PACKAGE_ROWS,
  DEFAULT_PRODUCTS,
  ensureCatalog,
  generateCatalog,
} from './generate';
import { describeCatalog } from './manifest';

/**
 * An absent option stays undefined, so the generator's own default applies. Only digits pass:
 * "-5", "1.5" and an empty value are refused, while "0" is accepted here.
 */
function integer(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`--${name} precisa ser um número inteiro: ${text}`);
  return Number(text);
}

const USAGE = `Gera uma pasta de catálogo de exemplo (pacotes de dados e de mídia):
  npm run catalog -- [opções]
  --dir PASTA               onde gerar (padrão: ${DEFAULT_CATALOG_DIR})
  --products N              quantos produtos (padrão: ${DEFAULT_PRODUCTS})
  --seed N                  semente: a mesma semente e --date dão pacotes idênticos
  --date ISO                o "agora" do catálogo (padrão: o momento atual)
  --media-package-rows N    imagens por pacote de mídia (padrão: ${DEFAULT_MEDIA_PACKAGE_ROWS})
  --workers N               processos que desenham as imagens
  --if-missing              só gera quando a pasta não tem um catálogo válido
Ao terminar, mostra o tamanho do pacote de dados e dos pacotes de mídia.`;

async function main(): Promise<void> {
  // Looked for before parseArgs, which throws on options it does not know, and --help is not
  // declared below.
  if (process.argv.includes('--help')) {
    console.log(USAGE);
    return;
  }
  const { values } = parseArgs({
    options: {
      dir: { type: 'string', default: DEFAULT_CATALOG_DIR },
      products: { type: 'string' },
      seed: { type: 'string' },
      date: { type: 'string' },
      'media-package-rows': { type: 'string' },
      workers: { type: 'string' },
      'if-missing': { type: 'boolean', default: false },
    },
  });
  // Date.parse returns NaN instead of throwing, and NaN would slip past the generator's "??"
  // default, so it is caught here.
  const now = values.date === undefined ? undefined : Date.parse(values.date);
  if (now !== undefined && Number.isNaN(now)) throw new Error(`--date inválida: ${values.date}`);
  const options = {
    dir: values.dir,
    products: integer('products', values.products),
    seed: integer('seed', values.seed),
    now,
    mediaPackageRows: integer('media-package-rows', values['media-package-rows']),
    workers: integer('workers', values.workers),
    onProgress: (message: string) => console.log('  ' + message),
  };
  const started = Date.now();
  if (values['if-missing']) {
    // The seven days are counted from the catalogue's own moment, not from when the folder was
    // written: one made with a --date ten days back is already too old and gets rebuilt.
    const { manifest, generated } = await ensureCatalog({ ...options, maxAgeDays: 7 });
    // A reused catalogue prints no build time, only its description.
    if (generated)
      console.log(`Catálogo gerado em ${((Date.now() - started) / 1000).toFixed(1)} s`);
    console.log(describeCatalog(values.dir, manifest));
    return;
  }
  console.log(
    `Gerando catálogo com ${options.products ?? DEFAULT_PRODUCTS} produtos em ${values.dir}...`,
  );
  // Called directly, without the check for a usable catalogue; the existing folder is replaced
  // only once the new one is complete.
  const manifest = await generateCatalog(options);
  console.log(`Catálogo gerado em ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(describeCatalog(values.dir, manifest));
}

// Shows the message without a stack trace, and exits with 1 so that a calling script sees the
// failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
