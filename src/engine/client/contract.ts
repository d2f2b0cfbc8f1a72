// Behaviour every adapter of the engine's client must show, run against the real engine of
// each: under Node by index.test.ts, in Chromium by index.web.test.ts, over the SQLite adapter
// of the same kind. Each case uses fresh files and removes them.

import { deflateSync, strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { EngineClient } from './index';
import { contractFiles } from '../../platform/sqlite/contract-files';
import type { ContractSetup } from '../../platform/sqlite/contract';
import {
  CREATE_CUSTOM_CHECKED_TABLE,
  CREATE_CUSTOM_TABLE,
  CREATE_TITLE_ORDER_INDEX,
  MEDIA_SCHEMA_STATEMENTS,
} from '../../core/database/schema';
import { OrderEnum } from '../../core/enums/order-enum';
import { SearchTypeEnum } from '../../core/enums/search-type-enum';
import { listedStatement, productStatement, type CatalogQuery } from '../catalog/catalog-query';
import { FIRST_SCREEN_PICTURE, orderedByTitle } from '../catalog/catalog-statements';

/** The delivered tables the product lists join, with only the columns they read. */
const LIST_TABLES = [
  'CREATE TABLE tabproduto (codigoProduto TEXT, descricaoProduto TEXT, codigoDepartamento TEXT, codigoSecao TEXT, codigoCategoria TEXT, codigoSubCategoria TEXT, codigoFornecedor TEXT, codigoMarca TEXT, datacadastro TEXT)',
  'CREATE TABLE tabprodutounidade (codigoProduto TEXT, estoqueGerencial REAL)',
  'CREATE TABLE tabdepartamento (codigoDepartamento TEXT, descricaoDepartamento TEXT)',
  'CREATE TABLE tabsecao (codigoSecao TEXT, descricaoSecao TEXT, codigoDepartamento TEXT)',
  'CREATE TABLE tabfornecedor (codigoFornecedor TEXT, razaoSocialFornecedor TEXT, fantasiaFornecedor TEXT)',
  'CREATE TABLE tabmarca (codigoMarcaProduto TEXT, descricaoMarcaProduto TEXT)',
  'CREATE TABLE tabcategoria (codigoCategoria TEXT, descricaoCategoria TEXT)',
  "INSERT INTO tabdepartamento VALUES ('1', 'Mercearia')",
  "INSERT INTO tabsecao VALUES ('10', 'Café', '1')",
  "INSERT INTO tabfornecedor VALUES ('5', 'Fornecedor', 'F')",
  "INSERT INTO tabmarca VALUES ('9', 'Bela')",
];
/** Code, description and stock: equal descriptions, a code with leading zeros, one not in stock. */
const LIST_PRODUCTS = [
  ['3', 'CAFÉ', 2],
  ['007', 'AÇÚCAR', 1],
  ['7', 'AÇÚCAR', 4.5],
  ['12', 'arroz', 3],
  ['2', 'CAFÉ', 1],
  ['8', 'FEIJÃO', 0],
  ['4', 'ÓLEO', 6],
] as const;

/** The SQLite contract's set-up, over the port whose files the engine works on. */
export type EngineContractSetup = ContractSetup & { engine: EngineClient };

/**
 * Runs the same cases for whichever adapter the caller names in `label`. Each of the two groups
 * calls `setup` for itself while the tests are being collected, so neither group may count on
 * files or handles made by the other.
 */
export function describeEngineContract(label: string, setup: () => EngineContractSetup): void {
  describe(`${label}: the engine's catalogue reads`, () => {
    const { engine, port, newPath } = setup();
    const { path, open } = contractFiles(port, newPath);

    it('sends a list in pieces, its first screen with pictures, and pictures by code text', async () => {
      const mediaPath = path('midia.sqlite');
      const media = await open(mediaPath);
      for (const statement of MEDIA_SCHEMA_STATEMENTS) await media.execute(statement);
      const data = await open(path('dados.sqlite'));
      // The title index has to exist here: the first screen is asked for with `byTitleIndex` true
      // below, which writes INDEXED BY into the statement, and SQLite refuses such a statement
      // when the named index is absent.
      for (const statement of [...LIST_TABLES, CREATE_TITLE_ORDER_INDEX]) {
        await data.execute(statement);
      }
      for (const [code, title, stock] of LIST_PRODUCTS) {
        await data.execute(
          "INSERT INTO tabproduto VALUES (?, ?, '1', '10', NULL, NULL, '5', '9', NULL)",
          [code, title],
        );
        await data.execute('INSERT INTO tabprodutounidade VALUES (?, ?)', [code, stock]);
        // The picture's two bytes tell products apart: the length of the code text and the stock.
        // So "007" gives 3 and 1, while "7" gives 1 and 4, because a Uint8Array cuts 4.5 down to
        // 4. Product "12" gets no picture, which takes it out of every list that joins the media
        // table.
        const picture = code === '12' ? [] : [code, new Uint8Array([code.length, stock])];
        if (picture.length > 0) {
          await media.execute(
            'INSERT INTO tabprodutomidia (codigoProduto, midia) VALUES (?, ?)',
            picture,
          );
        }
      }
      // The alias must be `midia`, since `firstScreenStatement` reads the pictures from a table
      // under that schema name. The lists run on `data` through this attachment, while the
      // separate `media` handle answers the check for pictures and the reads by code.
      await data.attachReadOnly(mediaPath, 'midia');
      const handles = { data, media };
      const query: CatalogQuery = {
        base: { kind: 'inStock' },
        levels: {
          codigoDepartamento: 1,
          codigoSecao: null,
          codigoCategoria: null,
          codigoSubCategoria: null,
        },
        searchCode: SearchTypeEnum.description.code,
        searchText: '',
        isMidia: true,
      };
      for (const order of [OrderEnum.asc, OrderEnum.desc]) {
        // The reference answer is the ordered statement run directly on the data handle, without
        // pieces or JSON, so a value changed on its way through the engine shows up as a
        // difference.
        const ordered = orderedByTitle(productStatement(query), order);
        const expected = await data.queryArrays(ordered.sql, ordered.params);
        // Seven products less two: "8" has no stock and "12" has no picture.
        expect(expected.rows).toHaveLength(5);
        // The sizes cover the ways five rows can fill pieces in `listPieces`. Size 1 gives five
        // full pieces, 2 gives two full ones and a last one of a single row, 5 gives one exactly
        // full piece with nothing left for `end`, and 6 never fills, so `end` alone emits.
        for (const size of [1, 2, 5, 6]) {
          expect(await engine.catalogList(handles, query, order, size)).toEqual(expected);
        }
        const first = await engine.catalogFirstScreen(handles, query, order, 3, true);
        // The last column is the picture, which the plain list lacks, so it is cut off before
        // comparing. Ascending, the three rows are "007", "7" and "2": the cut falls between the
        // two products called CAFÉ ("2" and "3"), so the rows agree only if both statements break
        // ties by product code alike.
        expect(first.rows.map((row) => row.slice(0, -1))).toEqual(expected.rows.slice(0, 3));
        expect(first.columns.at(-1)).toBe(FIRST_SCREEN_PICTURE);
      }
      // A custom catalogue's selection crosses as data; its restriction is read beside the list
      // (at a department, from the pairs the selection reaches there).
      const top = { codigoDepartamento: null, codigoSecao: null, codigoCategoria: null };
      // All products sit in department 1, section 10. Ticking that section at the top lists the
      // five, standing in department 1 with nothing ticked lists them too, and ticking department
      // 2 reaches none.
      const selections = [
        { level: top, entries: [{ customCheckedId: 10, customCheckedType: 'S' }], listed: 5 },
        { level: { ...top, codigoDepartamento: 1 }, entries: [], listed: 5 },
        { level: top, entries: [{ customCheckedId: 2, customCheckedType: 'D' }], listed: 0 },
      ] as const;
      for (const { level, entries, listed } of selections) {
        // The spread keeps department 1 in `levels`, but `listedStatement` leaves `levels` aside
        // once `custom` is set: only the restriction and the search text narrow the list.
        const custom: CatalogQuery = { ...query, custom: { level, entries } };
        const ordered = orderedByTitle(await listedStatement(custom, data), OrderEnum.asc);
        const expected = await data.queryArrays(ordered.sql, ordered.params);
        // Checking the count on the reference first keeps the next comparison from passing merely
        // because both sides are empty or both are too long.
        expect(expected.rows).toHaveLength(listed);
        expect(await engine.catalogList(handles, custom, OrderEnum.asc, 2)).toEqual(expected);
      }
      // A search kind and an order cross as plain data.
      const none = { ...query, searchCode: SearchTypeEnum.brand.code, searchText: 'nada' };
      // The one brand on file is "Bela", so a search for "nada" matches no product. `listPieces`
      // then emits no piece at all, and the caller must still end up with an empty list of rows.
      expect((await engine.catalogList(handles, none, OrderEnum.asc, 1)).rows).toEqual([]);
      // Answers go by position in the request, not by distinct code: "7" is asked twice and
      // answered twice although `readPictures` binds it once, and "12" keeps its place with an
      // empty list. "007" and "7" must not share a picture, which holds because codes are compared
      // as text.
      const pictures = await engine.picturesByCode(media, ['007', '7', '12', '7']);
      expect(pictures.map((rows) => rows.map((row) => row['midia']))).toEqual([
        [new Uint8Array([3, 1])],
        [new Uint8Array([1, 4.5])],
        [],
        [new Uint8Array([1, 4.5])],
      ]);
    });
  });

  describe(`${label}: the engine's file operations`, () => {
    const { engine, port, newPath, files, newFilePath } = setup();
    const { path, open, createTable } = contractFiles(port, newPath);

    it('switches a copy in behind its record, which goes with the source once the copy is whole', async () => {
      const source = path('troca-origem.sqlite');
      const target = path('troca-alvo.sqlite');
      const record = path('troca-registro.sqlite');
      await createTable(source, 'CREATE TABLE t (v TEXT)', ["INSERT INTO t VALUES ('novo')"]);
      await createTable(target, 'CREATE TABLE t (v TEXT)', ["INSERT INTO t VALUES ('velho')"]);
      // Source and target have the same table with different rows, so reading "novo" afterwards
      // proves the content was exchanged. The user version comes from the options, as neither file
      // was given one here.
      await engine.switchCopy(source, target, record, { userVersion: 2 });
      expect([await port.exists(source), await port.exists(record)]).toEqual([false, false]);
      const db = await open(target);
      expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'novo' }]);
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      // A failed copy leaves the record for the caller, and the open target as it was.
      await expect(engine.switchCopy(path('ausente.sqlite'), target, record)).rejects.toThrow(
        'ausente',
      );
      // The record is a file of its own, present even though this copy never had a source to read.
      // After the successful switch above the same path was gone, so its presence is how a caller
      // tells an unfinished switch from a finished one.
      expect(await port.exists(record)).toBe(true);
      expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'novo' }]);
      await port.deleteFile(record);
    });

    it('replaces the content of a database under its open handle, attachments kept', async () => {
      const live = path('vivo.sqlite');
      const fresh = path('novo.sqlite');
      const side = path('lado.sqlite');
      await createTable(live, 'CREATE TABLE t (v TEXT)', ["INSERT INTO t VALUES ('velho')"]);
      await createTable(fresh, 'CREATE TABLE u (w TEXT)', ["INSERT INTO u VALUES ('novo')"]);
      await createTable(side, 'CREATE TABLE s (x TEXT)', ["INSERT INTO s VALUES ('lado')"]);
      const db = await open(live);
      await db.execute('ATTACH DATABASE ? AS lado', [side]);
      // Reading the old table first means the handle has already loaded the old schema, so the
      // queries after the replacement show that it picks up the new one without being reopened.
      expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'velho' }]);

      await engine.replaceContent(live, fresh);
      // The same handle: the new tables, the old ones gone, the attachment still there.
      expect(await db.query('SELECT w FROM u')).toEqual([{ w: 'novo' }]);
      await expect(db.query('SELECT v FROM t')).rejects.toThrow(/no such table/);
      expect(await db.query('SELECT x FROM lado.s')).toEqual([{ x: 'lado' }]);

      // A missing source or a transaction under way: refused, the content as it was.
      await expect(engine.replaceContent(live, path('ausente.sqlite'))).rejects.toThrow('ausente');
      await db.transaction(async (tx) => {
        await tx.insert('u', { w: 'meio' });
        // `side` is a sound source, so the refusal can come only from the open transaction. The
        // error names the live file, not the source.
        await expect(engine.replaceContent(live, side)).rejects.toThrow(live);
      });
      // The refusal must not end the caller's transaction: "meio", inserted before the refused
      // call, is committed when the callback returns and stands beside "novo".
      expect(await db.query('SELECT w FROM u ORDER BY w')).toEqual([{ w: 'meio' }, { w: 'novo' }]);

      // A target that does not exist yet is created with the content.
      const created = path('criado.sqlite');
      await engine.replaceContent(created, fresh);
      const reopened = await open(created);
      expect(await reopened.query('SELECT w FROM u')).toEqual([{ w: 'novo' }]);
    });

    /**
     * A database file and an archive of the documents folder holding it stored, then
     * deflated, then text: found by its parts, as the ZIP reader hands them on.
     */
    const entryArchive = async () => {
      const source = path('entrada.sqlite');
      await createTable(source, 'CREATE TABLE t (v TEXT)', ["INSERT INTO t VALUES ('dentro')"]);
      const bytes = await port.readFile(source);
      const deflated = deflateSync(bytes);
      const text = new TextEncoder().encode('nada de banco de dados'.padEnd(1024, '.'));
      // The layout is seven zero bytes, the database as it is, the same database as a raw deflate
      // stream, then 1024 bytes of text. The leading bytes make sure that a part's `start` is
      // honoured rather than the file read from its beginning. There are no ZIP headers, so the
      // parts must be given by hand.
      const archiveBytes = new Uint8Array(7 + bytes.byteLength + deflated.byteLength + 1024);
      archiveBytes.set(bytes, 7);
      archiveBytes.set(deflated, 7 + bytes.byteLength);
      archiveBytes.set(text, 7 + bytes.byteLength + deflated.byteLength);
      const archive = await newFilePath('pacote.zip');
      await files.writeFile(archive, archiveBytes);
      // Ranges are half open, counted from the start of the archive: with a database of 8192 bytes
      // this part runs from 7 up to, but not including, 8199, where the deflated part begins.
      const stored = {
        start: 7,
        end: 7 + bytes.byteLength,
        deflated: false,
        size: bytes.byteLength,
      };
      // `size` is the length after inflating, so it equals the stored part's size, while `end`
      // minus `start` is the compressed length.
      const packed = {
        start: stored.end,
        end: stored.end + deflated.byteLength,
        deflated: true,
        size: bytes.byteLength,
      };
      const textPart = { start: packed.end, end: packed.end + 1024, deflated: false, size: 1024 };
      return { bytes, archive, stored, packed, textPart };
    };

    it('unpacks one entry of an archive into a database file, all or nothing', async () => {
      const { bytes, archive, stored, packed } = await entryArchive();
      try {
        for (const [name, part] of [
          ['guardado.sqlite', stored],
          ['comprimido.sqlite', packed],
        ] as const) {
          const target = path(name);
          expect(await engine.importEntry(target, archive, part)).toBe(true);
          const db = await open(target);
          expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'dentro' }]);
          await db.close();
        }
        const other = path('outro.sqlite');
        const textPart = {
          start: packed.end,
          end: packed.end + 1024,
          deflated: false,
          size: 1024,
        };
        // Content that is not a database is an ordinary answer, false, and not an error, so a
        // caller can go on to treat the entry in another way.
        expect(await engine.importEntry(other, archive, textPart)).toBe(false);
        // Declared sizes that the content does not have: refused, nothing written.
        for (const size of [bytes.byteLength - 512, bytes.byteLength + 512]) {
          // The stream inflates to `bytes.byteLength`, so one declared size is 512 too small and
          // the other 512 too large. Both directions have to be refused, otherwise a cut or
          // overlong entry could pass for a whole database.
          await expect(engine.importEntry(other, archive, { ...packed, size })).rejects.toThrow(
            /tamanho declarado/,
          );
        }
        await expect(engine.importEntry(other, `${archive}.ausente`, packed)).rejects.toThrow(
          'ausente',
        );
        // One check covers the four calls made on this target: the text, the two wrong sizes and
        // the absent archive. Even a target file left empty would fail it.
        expect(await port.exists(other)).toBe(false);
      } finally {
        await files.deleteFile(archive);
      }
    });

    it('finds the first entry of an archive, whose part then unpacks as a database', async () => {
      const { bytes } = await entryArchive();
      const archive = await newFilePath('dois.zip');
      const empty = await newFilePath('vazio.zip');
      const text = await newFilePath('texto.zip');
      // String keys keep their insertion order, so the database is the first entry written. Level
      // 6 makes fflate deflate it, which the ZIP format records as method 8.
      await files.writeFile(
        archive,
        zipSync({ 'pasta/dados.sqlite': bytes, 'outro.txt': strToU8('x') }, { level: 6 }),
      );
      await files.writeFile(empty, zipSync({}));
      await files.writeFile(text, strToU8('não é um pacote'));
      try {
        const entry = await engine.firstEntry(archive);
        expect(entry).toMatchObject({
          name: 'pasta/dados.sqlite',
          method: 8,
          originalSize: bytes.byteLength,
        });
        const target = path('achado.sqlite');
        // This is how an entry becomes a part: the end is the start plus the compressed size,
        // while `size` takes the original one. `deflated` may be fixed at true because the method
        // was checked just above.
        const part = {
          start: entry!.start,
          end: entry!.start + entry!.compressedSize,
          deflated: true,
          size: entry!.originalSize,
        };
        expect(await engine.importEntry(target, archive, part)).toBe(true);
        // An archive without entries is still a valid ZIP and gives null; a file that is no ZIP at
        // all throws, so the caller can tell the two apart.
        expect(await engine.firstEntry(empty)).toBeNull();
        await expect(engine.firstEntry(text)).rejects.toThrow(/não é um pacote ZIP/);
        await expect(engine.firstEntry(`${archive}.ausente`)).rejects.toThrow('ausente');
      } finally {
        for (const file of [archive, empty, text]) await files.deleteFile(file);
      }
    });

    it('unpacks one entry into a new plain file, refusing what importEntry refuses and an older file', async () => {
      const { bytes, archive, stored, packed, textPart } = await entryArchive();
      const written: string[] = [];
      const target = async (name: string) => {
        const p = await newFilePath(name);
        // The path is noted before anything is written to it, so the clean-up also reaches a file
        // left behind by a failed expectation.
        written.push(p);
        return p;
      };
      try {
        for (const [name, part] of [
          ['guardado/midia.sqlite', stored],
          ['comprimido.sqlite', packed],
        ] as const) {
          const p = await target(name);
          expect(await engine.unpackEntry(p, archive, part)).toBe(true);
          // The comparison is byte for byte, stricter than opening the file and reading a row,
          // since the result here is a plain file and not a database opened through the port.
          expect(await files.readFile(p)).toEqual(bytes);
        }
        // Nothing written for a text, for declared sizes the content lacks, a missing archive.
        const other = await target('outro.sqlite');
        expect(await engine.unpackEntry(other, archive, textPart)).toBe(false);
        for (const size of [bytes.byteLength - 512, bytes.byteLength + 512]) {
          await expect(engine.unpackEntry(other, archive, { ...packed, size })).rejects.toThrow(
            /tamanho declarado/,
          );
        }
        await expect(engine.unpackEntry(other, `${archive}.ausente`, packed)).rejects.toThrow(
          'ausente',
        );
        expect(await files.exists(other)).toBe(false);
        // An older file keeps its content: the caller takes its own road for it.
        const older = await target('antigo.sqlite');
        await files.writeFile(older, new Uint8Array([1, 2, 3]));
        // The part is the same one that unpacked above, so false here is due to the existing file
        // alone. False therefore has two meanings for a caller: the content is not a database, or
        // the target is already there.
        expect(await engine.unpackEntry(older, archive, packed)).toBe(false);
        expect(await files.readFile(older)).toEqual(new Uint8Array([1, 2, 3]));
      } finally {
        // `other` is in this list although it was never written, so `deleteFile` has to accept a
        // path with no file behind it.
        for (const p of [archive, ...written]) await files.deleteFile(p);
      }
    });

    /** A data file with the custom tables and catalogue 1, saved as "Um", with two entries. */
    const customCatalogue = async () => {
      const db = await open(path('dados-custom.sqlite'));
      await db.execute(CREATE_CUSTOM_TABLE);
      await db.execute(CREATE_CUSTOM_CHECKED_TABLE);
      // The catalogue row comes before its entries, because a handle that enforces foreign keys
      // would refuse entries for an id that has no row.
      await engine.createCustom(db, 1);
      // The name holds a quote and a whole statement. It can come back letter for letter, with the
      // table still there, only if it travels as a bound value and not as part of the SQL text.
      await engine.saveCustom(db, 1, "Um'; DROP TABLE tabcustom; --");
      await engine.addCustomEntry(db, { customId: 1, customCheckedId: 7, customCheckedType: 'D' });
      await engine.addCustomEntry(db, { customId: 1, customCheckedId: 9, customCheckedType: 'C' });
      return db;
    };

    it("runs a custom catalogue's statements on the page's own handle, from plain values", async () => {
      const db = await customCatalogue();
      await engine.createCustom(db, 2);
      // Catalogue 2 was created but not saved, so "saved" leaves it out while "all" shows it.
      // Saving is also what gives a catalogue its name and an order above 0.
      expect(await engine.customs(db, 'saved')).toEqual([
        { customId: 1, customName: "Um'; DROP TABLE tabcustom; --", customOrder: 1 },
      ]);
      expect((await engine.customs(db, 'all')).map((row) => row['customId'])).toEqual([1, 2]);
      // The editor's opening: the catalogues as read, and a pending one under the next id.
      const begun = await engine.beginCustom(db);
      // The list is the state before the pending row was added: catalogue 3 is missing from it
      // although the next read of all catalogues finds it.
      expect(begun.customs.map((row) => row['customId'])).toEqual([1, 2]);
      expect(begun.customId).toBe(3);
      expect((await engine.customs(db, 'all')).at(-1)).toEqual({
        customId: 3,
        customName: 'NEW',
        customOrder: 0,
      });
      const key = { customId: 1, customCheckedId: 9, customCheckedType: 'C' } as const;
      expect(await engine.customEntryExists(db, key)).toBe(true);
      await engine.removeCustomEntry(db, key);
      expect(await engine.customEntryExists(db, key)).toBe(false);
      expect(await engine.customEntries(db, 1)).toEqual([
        { customId: 1, customCheckedId: 7, customCheckedType: 'D' },
      ]);
      const top = { codigoDepartamento: null, codigoSecao: null, codigoCategoria: null };
      const entries = [{ customCheckedId: 7, customCheckedType: 'D' }];
      // This data file has only the two custom tables, so a department ticked at the top level
      // must turn into SQL text without reading any product table. The text starts at AND, with no
      // blank before it; `listedStatement` puts one in.
      expect(await engine.customRestriction(db, top, entries)).toBe(
        'AND (s.codigoDepartamento in (7))',
      );
      await engine.deleteCustom(db, 1);
      expect(await engine.customs(db, 'all')).toEqual([
        { customId: 2, customName: 'NEW', customOrder: 0 },
        { customId: 3, customName: 'NEW', customOrder: 0 },
      ]);
      // The entry for department 7 was still stored before the deletion, so an empty answer shows
      // that entries go along with their catalogue.
      expect(await engine.customEntries(db, 1)).toEqual([]);
    });

    // A tick's check and write are one request: each case ends as the check then the write did.
    it.each([
      { stored: 0, checked: true, customId: 1, result: 'added', after: 1 },
      { stored: 1, checked: true, customId: 1, result: 'unchanged', after: 1 },
      { stored: 1, checked: false, customId: 1, result: 'removed', after: 0 },
      { stored: 2, checked: false, customId: 1, result: 'removed', after: 0 },
      { stored: 0, checked: false, customId: 1, result: 'unchanged', after: 0 },
    ] as const)(
      'a tick ($checked) over $stored stored copies of its entry: $result',
      async ({ stored, checked, customId, result, after }) => {
        const db = await customCatalogue();
        await engine.createCustom(db, 2);
        // The other catalogue holds the very same entry, so a check or a removal that matched on
        // the entry's id and type but not on `customId` would show up in the last expectation.
        await engine.addCustomEntry(db, {
          customId: 2,
          customCheckedId: 12,
          customCheckedType: 'S',
        });
        const key = { customId, customCheckedId: 12, customCheckedType: 'S' } as const;
        // `addCustomEntry` does not look for an earlier copy, so the same key can be stored twice.
        // Unticking must then remove both copies, or the entry would still count as ticked.
        for (let i = 0; i < stored; i += 1) await engine.addCustomEntry(db, key);
        expect(await engine.tickCustomEntry(db, key, checked)).toBe(result);
        const entries = await engine.customEntries(db, customId);
        expect(entries.filter((row) => row['customCheckedId'] === 12)).toHaveLength(after);
        // The catalogue's other entries and the other catalogue's are left as they were.
        expect(entries).toHaveLength(2 + after);
        expect(await engine.customEntries(db, 2)).toHaveLength(1);
      },
    );

    it('a tick for an id without a catalogue row ends as the insert alone ends', async () => {
      const db = await customCatalogue();
      // Turns either ending into a plain text, "stored" or the error's message, so that the two
      // ways of writing can be compared without knowing beforehand which ending this handle gives.
      const outcome = (work: Promise<unknown>) =>
        work.then(
          () => 'stored',
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        );
      // The handle's own rule decides (foreign keys are enforced under Node, not in the worker).
      const alone = await outcome(
        engine.addCustomEntry(db, { customId: 3, customCheckedId: 5, customCheckedType: 'C' }),
      );
      // The entry's id differs from the one inserted above. Where that insert went through,
      // reusing its id would make the tick find it already there and write nothing, and the
      // comparison would prove nothing.
      const ticked = await outcome(
        engine.tickCustomEntry(
          db,
          { customId: 3, customCheckedId: 6, customCheckedType: 'C' },
          true,
        ),
      );
      expect(ticked).toBe(alone);
      // Both entries are stored or both are refused, never one of them: 2 rows where the handle
      // lets them in, 0 where it enforces the foreign key.
      expect(await engine.customEntries(db, 3)).toHaveLength(alone === 'stored' ? 2 : 0);
    });

    it.each(['tabcustomchecked', 'tabcustom'])(
      'deletes a custom catalogue all or nothing: a refusal on %s keeps its row and entries',
      async (refusing) => {
        const db = await customCatalogue();
        // RAISE(ABORT) undoes only the statement that fired the trigger and leaves an open
        // transaction as it is, so undoing the other table's delete is up to the engine. Trying
        // both tables covers a refusal at the first and at the second delete. The table name is
        // spliced in because SQLite cannot bind identifiers.
        await db.execute(
          `CREATE TRIGGER refuse BEFORE DELETE ON ${refusing} BEGIN SELECT RAISE(ABORT, 'recusado'); END`,
        );
        await expect(engine.deleteCustom(db, 1)).rejects.toThrow('recusado');
        expect(await engine.customs(db, 'all')).toHaveLength(1);
        expect(await engine.customEntries(db, 1)).toHaveLength(2);
        // The handle is left outside any transaction: its own statements go on.
        await db.execute('DROP TRIGGER refuse');
        // The same call now goes through, so the trigger was all that stood in its way and the
        // failed attempt left nothing behind that blocks a new one.
        await engine.deleteCustom(db, 1);
        expect(await engine.customs(db, 'all')).toEqual([]);
      },
    );
  });
}
