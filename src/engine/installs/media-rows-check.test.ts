/*
 * Checks that two ways of judging a media file, `rowsLookSound` and `checkMediaRows`, reach the
 * same verdict. Each test builds a small SQLite file with better-sqlite3, closes it, and reopens
 * it read-only through the platform's port, so both checks read the same handle. The table-driven
 * cases alter one column of a sound row and compare the verdicts in both `asTable` modes. A last
 * pair covers a repeated product code, where the mode alone decides the outcome.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sqlite } from '../../platform/sqlite';
import { withTempStorageRoots } from '../../test/catalog-fixture';
import { checkMediaRows, rowsLookSound } from './install-checks';

const roots = withTempStorageRoots();

type Value = string | number | Buffer | null;

/**
 * Its keys also give the table's columns and the insert's parameters, so a column added here
 * reaches both.
 */
const SOUND: Readonly<Record<string, Value>> = {
  codigoProduto: '7',
  codigoProdutoPrincipal: '',
  descricaoProduto: 'PRODUTO 7',
  caminhoArquivo: 'fotos',
  nomeArquivo: '7.jpg',
  tipoArquivo: 'jpg',
  operacao: 'I',
  dataUltimaAtualizacao: '2024-01-15 10:30:00',
  midia: Buffer.from('JPG'),
};

/**
 * Small on purpose: the 3 bytes of `JPG` fit, 8 zero bytes sit exactly at the limit and 9 go past
 * it.
 */
const MAX_PICTURE_BYTES = 8;

/**
 * Gives every call its own file name, since CREATE TABLE would fail on a file that already has the
 * table.
 */
let files = 0;

/** A media file whose table holds a sound row and the row `changes` makes of it. */
async function fileWith(changes: Readonly<Record<string, Value>>[]) {
  const path = join(roots.documents, `rows-${(files += 1)}.sqlite`);
  const made = new Database(path);
  // No declared types: every value stays exactly as given.
  made.exec(`CREATE TABLE tabprodutomidia (${Object.keys(SOUND).join(', ')})`);
  // Parameters are bound by name, so a change may list its columns in any order.
  const insert = made.prepare(
    `INSERT INTO tabprodutomidia VALUES (${Object.keys(SOUND)
      .map((column) => `@${column}`)
      .join(', ')})`,
  );
  // This row takes code 1 while changed rows keep 7 unless they set their own, so a case about
  // another column never fails as a duplicate.
  insert.run({ ...SOUND, codigoProduto: '1' });
  for (const change of changes) insert.run({ ...SOUND, ...change });
  made.close();
  return sqlite.open(path, { readOnly: true });
}

// The one-pass check inside SQLite must accept exactly what the row-by-row read accepts:
// whenever it says "sound", the row-by-row check would have found nothing either.
describe('the one-pass check of a media file agrees with the row-by-row read', () => {
  // No case states an expected verdict: the row-by-row read supplies it when the test runs.
  it.each<{ row: string; change: Readonly<Record<string, Value>> }>([
    { row: 'a sound row', change: {} },
    { row: 'empty and blank texts', change: { descricaoProduto: '', operacao: ' ' } },
    { row: 'a code with leading zeros', change: { codigoProduto: '007' } },
    { row: 'a code as a whole number', change: { codigoProduto: 12 } },
    { row: 'a code with a letter', change: { codigoProduto: '7a' } },
    { row: 'an empty code', change: { codigoProduto: '' } },
    { row: 'a NULL code', change: { codigoProduto: null } },
    { row: 'a negative code', change: { codigoProduto: -3 } },
    { row: 'a code as a picture', change: { codigoProduto: Buffer.from('7') } },
    { row: 'a main code that is no number', change: { codigoProdutoPrincipal: 'abc' } },
    { row: 'a main code with leading zeros', change: { codigoProdutoPrincipal: '030' } },
    { row: 'a NULL main code', change: { codigoProdutoPrincipal: null } },
    { row: 'a fractional main code', change: { codigoProdutoPrincipal: 1.5 } },
    { row: 'a date with a zone', change: { dataUltimaAtualizacao: '2024-03-01T08:00:00-03:00' } },
    { row: 'a date as milliseconds', change: { dataUltimaAtualizacao: 1_705_315_800_000 } },
    { row: 'a date in another form', change: { dataUltimaAtualizacao: '15/01/2024' } },
    { row: 'an impossible date', change: { dataUltimaAtualizacao: '2024-02-30' } },
    { row: 'an empty date', change: { dataUltimaAtualizacao: '' } },
    { row: 'a NULL date', change: { dataUltimaAtualizacao: null } },
    { row: 'a NULL text', change: { nomeArquivo: null } },
    { row: 'a number for a text', change: { tipoArquivo: 5 } },
    { row: 'no picture', change: { midia: null } },
    { row: 'a text for a picture', change: { midia: 'JPG' } },
    { row: 'a picture at the limit', change: { midia: Buffer.alloc(MAX_PICTURE_BYTES) } },
    { row: 'a picture past the limit', change: { midia: Buffer.alloc(MAX_PICTURE_BYTES + 1) } },
  ])('$row', async ({ change }) => {
    const db = await fileWith([change]);
    try {
      for (const asTable of [false, true]) {
        const check = { maxPictureBytes: MAX_PICTURE_BYTES, asTable };
        // A refusal becomes a text instead of a rejection, so it can be compared below.
        const slow = await checkMediaRows(db, check).then(
          () => 'sound',
          (error: unknown) => `refused: ${String(error)}`,
        );
        // `slow` doubles as the assertion's message, so a mismatch shows why the row-by-row read
        // refused.
        expect(await rowsLookSound(db, check), slow).toBe(slow === 'sound');
      }
    } finally {
      await db.close();
    }
  });

  it.each([
    { asTable: false, sound: true },
    { asTable: true, sound: false },
  ])('a product listed twice, as a table of its own: $asTable', async ({ asTable, sound }) => {
    // The texts '1' and '01' differ, but both stand for product 1, so the file lists that product
    // twice.
    const db = await fileWith([{ codigoProduto: '01' }]);
    try {
      const check = { maxPictureBytes: MAX_PICTURE_BYTES, asTable };
      expect(await rowsLookSound(db, check)).toBe(sound);
      const slow = checkMediaRows(db, check);
      await (sound
        ? expect(slow).resolves.toBeUndefined()
        : expect(slow).rejects.toThrow('o produto 1 aparece mais de uma vez'));
    } finally {
      await db.close();
    }
  });
});
