// Behaviour every SQLite adapter must show, run against the real engine of each: under Node by
// index.test.ts, in Chromium by index.web.test.ts. Each case uses fresh files and removes them.
// The engine's operations on these files have their own (engine/client/contract.ts).

import { describe, expect, it } from 'vitest';
import { Midia, midiaCodeSql, midiaMainCodeSql } from '../../core/models/midia';
import type { Files } from '../files';
import type { OpenOptions, SqliteDatabase, SqlitePort } from './index';
import { REPEATED_VALUE_MESSAGE } from '../../core/models/midia-program-functions';
import { contractFiles } from './contract-files';

/**
 * Two kinds of path come from here. Those of `newPath` go through `contractFiles`, which deletes
 * them through the port after the case. Those of `newFilePath` belong to `files` and are tracked
 * nowhere, so a case that asks for one has to delete it itself. The error checks also look for
 * parts of a file name, such as 'absent', in messages that name the path, so `newPath` has to keep
 * the given name inside the path it returns.
 */
export type ContractSetup = {
  port: SqlitePort;
  /** A path no other case uses, in a folder that exists. */
  newPath(name: string): string;
  /** The documents folder's files, and a path there no other case uses (folder existing). */
  files: Files;
  newFilePath(name: string): Promise<string>;
};

/**
 * `setup` is called in the body of the `describe`, while Vitest is still collecting cases, so it
 * has to answer synchronously and any slow preparation must wait for the first call on the port.
 * `contractFiles` is called in the same body because its `afterEach` belongs to the `describe`
 * that surrounds the call.
 */
export function describeSqliteContract(label: string, setup: () => ContractSetup): void {
  describe(`${label}: SQLite access layer`, () => {
    const { port, newPath, files, newFilePath } = setup();
    const { path, open, createTable } = contractFiles(port, newPath);

    describe('open, version and creation step', () => {
      it('runs the creation step once, on a new file, inside the version change', async () => {
        const p = path('created.sqlite');
        // Collects the version handed to each run of the step, so the single comparison with [1]
        // checks both the number of runs and the argument.
        const calls: number[] = [];
        const options: OpenOptions = {
          version: 1,
          onCreate: async (tx, version) => {
            calls.push(version);
            await tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
          },
        };
        const first = await open(p, options);
        // The step above creates a table but sets no version, so the 1 read here has to be written
        // by the adapter.
        expect(await first.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
        // Closing matters: with the first handle still open, the second `open` would give back
        // that same handle and say nothing about what the file itself remembers.
        await first.close();
        const again = await open(p, options);
        expect(calls).toEqual([1]);
        expect(await again.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
          { name: 't' },
        ]);
      });

      // The step depends on the version stored in the file, not on whether the file is new. At 0
      // the step runs and the file is raised to the requested 1; at 3 it is skipped and the file
      // stays at 3, so a higher version is not lowered to the one asked for.
      it.each([
        { case: 'a file already at version 3', userVersion: 3, expectedVersion: 3, calls: 0 },
        { case: 'a delivered file at version 0', userVersion: 0, expectedVersion: 1, calls: 1 },
      ])(
        'opens $case without touching its tables',
        async ({ userVersion, expectedVersion, calls }) => {
          const p = path('delivered.sqlite');
          await createTable(p, 'CREATE TABLE produto (codigo TEXT)', [
            "INSERT INTO produto VALUES ('001')",
            `PRAGMA user_version = ${userVersion}`,
          ]);
          let ran = 0;
          // The step of a delivered file decides to create nothing (its tables came with it).
          const db = await open(p, { version: 1, onCreate: async () => void (ran += 1) });
          expect(ran).toBe(calls);
          expect(await db.query('PRAGMA user_version')).toEqual([
            { user_version: expectedVersion },
          ]);
          expect(await db.query('SELECT codigo FROM produto')).toEqual([{ codigo: '001' }]);
        },
      );

      it('leaves the file untouched when the creation step fails, and retries at the next open', async () => {
        const p = path('failing.sqlite');
        const failing = port.open(p, {
          version: 1,
          onCreate: async (tx) => {
            await tx.execute('CREATE TABLE t (id INTEGER)');
            throw new Error('passo falhou');
          },
        });
        await expect(failing).rejects.toThrow('passo falhou');
        let ran = false;
        const db = await open(p, { version: 1, onCreate: async () => void (ran = true) });
        expect(ran).toBe(true);
        // The second step creates nothing, so an empty answer shows that the table from the failed
        // step was rolled back. The version must have been undone too: a file left at 1 would have
        // skipped the second step and `ran` would still be false.
        expect(await db.query("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
      });

      it('gives back the handle already open for the same path, also to a concurrent open', async () => {
        const p = path('same.sqlite');
        // Both opens are issued before either has answered, so the adapter has to share an open
        // that is still under way, not just a finished one. The same handle then enters the
        // cleanup list three times, which works because closing a closed handle is no error.
        const [a, b] = await Promise.all([open(p, { version: 1 }), open(p, { version: 1 })]);
        expect(a).toBe(b);
        expect(await open(p)).toBe(a);
        await a.close();
        expect(a.isOpen()).toBe(false);
        const c = await open(p);
        expect(c).not.toBe(a);
        expect(c.isOpen()).toBe(true);
      });
    });

    describe('read-only and file presence', () => {
      it('reads but refuses writes on a read-only handle', async () => {
        const p = path('readonly.sqlite');
        await createTable(p, 'CREATE TABLE t (v TEXT)', ["INSERT INTO t VALUES ('a')"]);
        // A version and a step are passed on purpose: a read-only open has to ignore both, and the
        // `user_version` of 0 read at the end shows that nothing was written.
        const db = await open(p, { readOnly: true, version: 1, onCreate: async () => {} });
        expect(db.readOnly).toBe(true);
        expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'a' }]);
        // Either spelling is accepted, so an adapter can pass on the engine's own message or word
        // the refusal itself.
        await expect(db.insert('t', { v: 'b' })).rejects.toThrow(/readonly|read-only/i);
        expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
      });

      it('fails to open a missing file read-only and creates nothing', async () => {
        const p = path('missing.sqlite');
        expect(await port.exists(p)).toBe(false);
        await expect(port.open(p, { readOnly: true })).rejects.toThrow(p);
        // A plain SQLite open creates a missing file, so the failed attempt must not leave an
        // empty one behind for a later `exists` to find.
        expect(await port.exists(p)).toBe(false);
      });

      it('tells whether a file exists, and never fails', async () => {
        const p = path('present.sqlite');
        await createTable(p, 'CREATE TABLE t (v)');
        expect(await port.exists(p)).toBe(true);
        await port.deleteFile(p);
        expect(await port.exists(p)).toBe(false);
        await port.deleteFile(p); // a missing file is no error
        expect(await port.exists('')).toBe(false);
      });
    });

    describe('values and statement verbs', () => {
      it('returns each stored type as it was stored', async () => {
        const db = await open(path('types.sqlite'));
        await db.execute(
          'CREATE TABLE t (code TEXT, price REAL, qty INTEGER, pic BLOB, none TEXT)',
        );
        // Zeros at both ends and a 255 inside would expose a blob that was cut at a zero byte or
        // passed through a text conversion.
        const bytes = new Uint8Array([0, 255, 7, 1, 0]);
        await db.insert('t', { code: '007', price: 2.5, qty: 3, pic: bytes, none: null });
        const [row] = await db.query('SELECT * FROM t');
        expect(row).toEqual({ code: '007', price: 2.5, qty: 3, pic: bytes, none: null });
        expect(row?.['pic']).toBeInstanceOf(Uint8Array);
        // `toBeInstanceOf` also accepts subclasses, such as Node's Buffer. Comparing the prototype
        // demands a plain Uint8Array, so callers see the same type from every adapter.
        expect(Object.getPrototypeOf(row?.['pic'])).toBe(Uint8Array.prototype);
        // An empty blob is a value of its own and must come back as an array of length 0, not as
        // null.
        const [empty] = await db.query("SELECT x'' AS b");
        expect(empty?.['b']).toEqual(new Uint8Array(0));
      });

      it('gives the same rows in the compact form: column names once, one array per row', async () => {
        const db = await open(path('arrays.sqlite'));
        await db.execute('CREATE TABLE t (code TEXT, price REAL, pic BLOB)');
        await db.insert('t', { code: '007', price: 2.5, pic: new Uint8Array([1, 2]) });
        await db.insert('t', { code: '8', price: 1, pic: null });
        const sql =
          'SELECT code, price, pic, price * 2 AS twice FROM t WHERE price > ? ORDER BY code';
        const compact = await db.queryArrays(sql, [0]);
        expect(compact).toEqual({
          columns: ['code', 'price', 'pic', 'twice'],
          rows: [
            ['007', 2.5, new Uint8Array([1, 2]), 5],
            ['8', 1, null, 2],
          ],
        });
        expect(Object.getPrototypeOf(compact.rows[0]?.[2])).toBe(Uint8Array.prototype);
        const objects = await db.query(sql, [0]);
        // Rebuilds the objects by pairing each column name with the value at the same index, which
        // ties the two forms together: the order of `columns` must be the order inside each row.
        expect(objects).toEqual(
          compact.rows.map((row) => Object.fromEntries(compact.columns.map((c, i) => [c, row[i]]))),
        );
        // No price exceeds 9, so there are no rows, yet the column name is still expected. The
        // names therefore have to come from the statement and not from the first row.
        expect(await db.queryArrays('SELECT code FROM t WHERE price > ?', [9])).toEqual({
          columns: ['code'],
          rows: [],
        });
        await expect(db.queryArrays('SELECT 1; SELECT 2')).rejects.toThrow();
      });

      it('binds whole numbers as integers, so they match codes kept as text', async () => {
        const db = await open(path('bind.sqlite'));
        // JavaScript has one number type, so the adapter must choose the SQL type from the value:
        // 3 goes in as an integer, 2.5 as a real. Bound as a real, 3 would turn into '3.0' when
        // compared with a TEXT column, and the query below would miss the stored '3'.
        expect(await db.query('SELECT typeof(?) AS a, typeof(?) AS b', [3, 2.5])).toEqual([
          { a: 'integer', b: 'real' },
        ]);
        await db.execute('CREATE TABLE m (codigoProduto TEXT)');
        await db.insert('m', { codigoProduto: '3' });
        expect(await db.query('SELECT codigoProduto FROM m WHERE codigoProduto = ?', [3])).toEqual([
          { codigoProduto: '3' },
        ]);
      });

      it('answers insert, update and delete with row id and counts', async () => {
        const db = await open(path('verbs.sqlite'));
        // `order` is a reserved word in SQL and the verbs below receive it unquoted, so they have
        // to quote column names themselves.
        await db.execute('CREATE TABLE c (id INTEGER PRIMARY KEY, "order" TEXT, n INTEGER)');
        expect(await db.insert('c', { order: 'a', n: 1 })).toBe(1);
        expect(await db.insert('c', { order: 'b', n: 2 })).toBe(2);
        // The apostrophe would end a string literal, so this insert works only if values are bound
        // or properly escaped.
        expect(await db.insert('c', { order: "it's", n: 3 })).toBe(3);
        // The new values are bound before the parameters of the condition: n becomes 10 where n >=
        // 2, which matches rows 2 and 3 and gives 2. With the order swapped it would set 2 where n
        // >= 10 and match no row.
        expect(await db.update('c', { n: 10 }, 'n >= ?', [2])).toBe(2);
        expect(await db.update('c', { order: 'z' })).toBe(3);
        expect(await db.delete('c', 'id = ?', [1])).toBe(1);
        expect(await db.delete('c', 'id = 99')).toBe(0);
        // Creating an index changes no rows, and the last row id is still 3 from the third insert,
        // because updates and deletes do not move it.
        expect(await db.execute('CREATE INDEX c_n ON c (n)')).toEqual({
          changes: 0,
          lastInsertRowid: 3,
        });
        expect(await db.query('SELECT id, "order", n FROM c ORDER BY id')).toEqual([
          { id: 2, order: 'z', n: 10 },
          { id: 3, order: 'z', n: 10 },
        ]);
        expect(await db.delete('c')).toBe(2);
      });

      it('runs a parameterless script of several statements, but refuses one with parameters', async () => {
        const db = await open(path('script.sqlite'));
        await db.execute(`CREATE TABLE s (id INTEGER PRIMARY KEY, v TEXT);
          CREATE INDEX s_v ON s (v); -- the schema comes with its indexes
          INSERT INTO s (v) VALUES ('a'), ('b');`);
        expect(
          await db.query("SELECT count(*) AS n FROM sqlite_master WHERE name = 's_v'"),
        ).toEqual([{ n: 1 }]);
        // With several statements it would be unclear which one the parameters belong to, so the
        // whole call is refused before anything runs. The final query proves it: an insert that
        // ran would have added 'c', and a delete that ran would have emptied the table.
        await expect(
          db.execute('INSERT INTO s (v) VALUES (?); DELETE FROM s', ['c']),
        ).rejects.toThrow();
        await expect(db.query('SELECT 1; SELECT 2')).rejects.toThrow();
        expect(await db.query('SELECT v FROM s ORDER BY id')).toEqual([{ v: 'a' }, { v: 'b' }]);
      });

      it('runs a batch all or nothing', async () => {
        const db = await open(path('batch.sqlite'));
        await db.execute('CREATE TABLE b (v TEXT UNIQUE)');
        await db.batch([
          { sql: 'INSERT INTO b VALUES (?)', params: ['a'] },
          { sql: 'INSERT INTO b VALUES (?)', params: ['b'] },
        ]);
        // The first insert is valid and the second repeats 'a', so the failure comes after 'c' has
        // already gone in. Its absence from the final rows shows the rollback.
        const failing = db.batch([
          { sql: 'INSERT INTO b VALUES (?)', params: ['c'] },
          { sql: 'INSERT INTO b VALUES (?)', params: ['a'] },
        ]);
        await expect(failing).rejects.toThrow(/UNIQUE/);
        // SQLite refuses a BEGIN inside an open transaction, so a batch issued on the transaction
        // has to join it instead of starting its own.
        await db.transaction(async (tx) => {
          await tx.batch([{ sql: "INSERT INTO b VALUES ('d')" }]);
        });
        expect(await db.query('SELECT v FROM b ORDER BY v')).toEqual([
          { v: 'a' },
          { v: 'b' },
          { v: 'd' },
        ]);
      });
    });

    describe('program functions', () => {
      it.each([
        { value: "'007'", column: 'codigoProduto' },
        { value: '12', column: 'codigoProduto' },
        { value: "'30'", column: 'codigoProdutoPrincipal' },
        { value: "''", column: 'codigoProdutoPrincipal' },
        { value: "'2024-01-15 10:30:00'", column: 'dataUltimaAtualizacao' },
        { value: "'2024-03-01T08:00:00.5-03:00'", column: 'dataUltimaAtualizacao' },
      ])('converts $column $value as the media record reads it', async ({ value, column }) => {
        const fn = {
          codigoProduto: 'midia_codigo',
          codigoProdutoPrincipal: 'midia_codigo_principal',
          dataUltimaAtualizacao: 'midia_data',
        }[column];
        const db = await open(path('functions.sqlite'));
        // `raw` brings the literal back as the engine returns it, text or number, so the record
        // below converts the same input as the SQL function. The type is asked for in SQL because
        // JavaScript cannot tell an integer 7 from a real 7.0.
        const [row] = await db.query(
          `SELECT ${fn}(${value}) AS v, typeof(${fn}(${value})) AS t, ${value} AS raw`,
        );
        // The computed `[column]` entry comes last so that it replaces the default of the same
        // name above it; placed earlier, it would be overwritten and the record would convert the
        // default instead.
        const record = Midia.fromMap({
          codigoProduto: '1',
          codigoProdutoPrincipal: '',
          dataUltimaAtualizacao: '2024-01-15',
          descricaoProduto: '',
          caminhoArquivo: '',
          nomeArquivo: '',
          tipoArquivo: '',
          operacao: '',
          midia: null,
          [column]: row?.['raw'],
        }).toMap() as Record<string, unknown>;
        expect(row?.['v']).toBe(record[column]);
        expect(row?.['t']).toBe(record[column] === null ? 'null' : 'integer');
      });

      // The list gathers the edges where two implementations tend to part: leading zeros, spaces,
      // signs, digits outside ASCII, fractions, NULL, a blob, and whole numbers on both sides of
      // 9007199254740991, the largest a JavaScript number holds without gaps.
      it.each([
        "'7'",
        "'007'",
        "'000'",
        "''",
        "' 7'",
        "'7 '",
        "'+7'",
        "'-7'",
        "'7a'",
        "'١٢'",
        "'3.5'",
        "'999999999999999'",
        "'9007199254740991'",
        "'9007199254740992'",
        "'0000000000000000012'",
        '12',
        '0',
        '-3',
        '1.5',
        '9007199254740993',
        'NULL',
        "x'37'",
      ])('converts %s in SQL exactly as the functions do', async (value) => {
        const db = await open(path('sql-forms.sqlite'));
        // Turns a failing statement into the value 'refused', so the two forms also have to agree
        // on what they reject. Only the refusal is compared, not the wording of the error.
        const outcome = async (sql: string) => {
          try {
            const [row] = await db.query(`SELECT ${sql} AS v, typeof(${sql}) AS t`);
            return { value: row?.['v'], type: row?.['t'] };
          } catch {
            return 'refused';
          }
        };
        expect(await outcome(midiaCodeSql(value))).toEqual(await outcome(`midia_codigo(${value})`));
        expect(await outcome(midiaMainCodeSql(value))).toEqual(
          await outcome(`midia_codigo_principal(${value})`),
        );
      });

      it('fails the statement on a value the record refuses', async () => {
        const db = await open(path('refused.sqlite'));
        // The pattern is the field's name, so the message raised inside the function has to
        // survive its way through the engine to the caller.
        await expect(db.query("SELECT midia_data('15/01/2024')")).rejects.toThrow(
          /dataUltimaAtualizacao/,
        );
        await expect(db.query("SELECT midia_codigo('7a')")).rejects.toThrow(/codigoProduto/);
      });

      it('tells a repeat among the rows of one pass, and forgets what it met on NULL', async () => {
        const db = await open(path('repeats.sqlite'));
        // The reset is a statement of its own, finished before the pass starts, because the
        // function remembers values from one statement to the next. Without it the second pass,
        // (3) and (1), would be refused as repeating the first. `column1` is the name SQLite gives
        // the first column of a VALUES list.
        const pass = (values: string) =>
          db
            .query('SELECT midia_unico(NULL)')
            .then(() => db.query(`SELECT midia_unico(column1) AS v FROM (VALUES ${values})`));
        expect(await pass('(1), (2), (3)')).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
        // The same values in the next pass are no repeat; a value twice in one pass is.
        expect(await pass('(3), (1)')).toEqual([{ v: 3 }, { v: 1 }]);
        await expect(pass('(4), (5), (4)')).rejects.toThrow(REPEATED_VALUE_MESSAGE);
      });
    });

    describe('order and transactions', () => {
      it('rolls a failed transaction back and passes its error on', async () => {
        const db = await open(path('rollback.sqlite'));
        await db.execute('CREATE TABLE r (v INTEGER)');
        // Kept in a variable so that `toBe` can demand the very same object: the adapter may not
        // wrap or copy an error thrown by the work.
        const failure = new Error('falhou no meio');
        await expect(
          db.transaction(async (tx) => {
            await tx.insert('r', { v: 1 });
            throw failure;
          }),
        ).rejects.toBe(failure);
        await expect(
          db.transaction(async (tx) => {
            await tx.insert('r', { v: 2 });
            await tx.execute('INSERT INTO missing VALUES (1)');
          }),
        ).rejects.toThrow(/missing/);
        expect(await db.query('SELECT v FROM r')).toEqual([]);
        // The handle must still be usable after two rollbacks. The row id is 1 because neither
        // failed insert left a row, and the transaction passes on what its work returned.
        expect(await db.transaction(async (tx) => tx.insert('r', { v: 3 }))).toBe(1);
      });

      it('keeps issue order inside a transaction and finishes unawaited statements before COMMIT', async () => {
        const db = await open(path('order.sqlite'));
        await db.execute('CREATE TABLE o (seq INTEGER)');
        const codes = Array.from({ length: 40 }, (_, i) => i + 1);
        const results = await db.transaction(async (tx) => {
          // All 40 inserts are issued before any is awaited. Their row ids equal the codes 1 to 40
          // only if they run in the order of issue, and each read issued after them then finds its
          // row.
          const inserts = codes.map((code) => tx.insert('o', { seq: code }));
          const reads = codes.map((code) => tx.query('SELECT seq FROM o WHERE seq = ?', [code]));
          // The returned promise does not include this update, so COMMIT has to wait for
          // statements still queued. It is issued after the reads, so the read of 40 still finds
          // 40, while the stored value ends as 40 * 100 = 4000.
          void tx.execute('UPDATE o SET seq = seq * 100 WHERE seq = 40'); // not awaited
          return Promise.all([Promise.all(inserts), Promise.all(reads)]);
        });
        expect(results[0]).toEqual(codes);
        expect(results[1]).toEqual(codes.map((code) => [{ seq: code }]));
        const stored = await db.query('SELECT seq FROM o ORDER BY rowid');
        expect(stored.map((row) => row['seq'])).toEqual([...codes.slice(0, 39), 4000]);
      });

      it('makes a statement issued on the handle during a transaction wait for its end', async () => {
        const db = await open(path('wait.sqlite'));
        await db.execute('CREATE TABLE w (v TEXT)');
        const events: string[] = [];
        // A promise runs its executor at once, so `release` is already the real resolver before
        // anything calls it; the empty function is just a starting value. `entered` works the same
        // way.
        let release = () => {};
        const gate = new Promise<void>((resolve) => (release = resolve));
        let entered = () => {};
        const inside = new Promise<void>((resolve) => (entered = resolve));
        const tx = db.transaction(async (t) => {
          entered();
          await gate;
          await t.insert('w', { v: 'tx' });
          events.push('transaction');
        });
        // Makes sure the transaction is under way before the handle's query is issued. The gate is
        // opened only afterwards, and the query must not be awaited before that: it waits for the
        // transaction, which waits for the gate. A query that slipped in early would report 0
        // instead of 1.
        await inside;
        const outside = db.query('SELECT count(*) AS n FROM w').then((rows) => {
          events.push(`handle saw ${rows[0]?.['n']}`);
        });
        release();
        await Promise.all([tx, outside]);
        expect(events).toEqual(['transaction', 'handle saw 1']);
      });

      it('refuses a statement issued on the transaction after it ended', async () => {
        const db = await open(path('ended.sqlite'));
        // The type is taken from the signature of `transaction`: the first parameter of the work
        // it receives. The object is kept past the end of the transaction, when a statement on it
        // would no longer be covered by any BEGIN.
        let kept: Parameters<Parameters<SqliteDatabase['transaction']>[0]>[0] | undefined;
        await db.transaction(async (tx) => void (kept = tx));
        await expect(kept!.query('SELECT 1')).rejects.toThrow();
      });
    });

    describe('attached databases and whole files', () => {
      it('joins the attached media table from the data handle', async () => {
        const data = path('dados.sqlite');
        const media = path('midia.sqlite');
        await createTable(data, 'CREATE TABLE tabproduto (codigoProduto TEXT, descricao TEXT)', [
          "INSERT INTO tabproduto VALUES ('1', 'Arroz'), ('2', 'Feijão')",
        ]);
        await createTable(
          media,
          'CREATE TABLE tabprodutomidia (codigoProduto TEXT PRIMARY KEY, midia BLOB)',
        );
        const db = await open(data, { version: 1 });
        // The file is attached through plain SQL with a bound path, yet the port has to know of
        // it: the `writeFile` on the same path further down must be refused.
        await db.execute('ATTACH DATABASE ? AS midia', [media]);
        // The dotted name has to be read as schema and table. Quoted as one identifier, it would
        // name a table that does not exist.
        await db.insert('midia.tabprodutomidia', {
          codigoProduto: '2',
          midia: new Uint8Array([9]),
        });
        const joined = await db.transaction((tx) =>
          tx.query(
            `SELECT p.descricao, m.midia FROM tabproduto p
             LEFT JOIN midia.tabprodutomidia m ON m.codigoProduto = p.codigoProduto
             ORDER BY p.codigoProduto`,
          ),
        );
        expect(joined).toEqual([
          { descricao: 'Arroz', midia: null },
          { descricao: 'Feijão', midia: new Uint8Array([9]) },
        ]);
        // The argument is evaluated first, so reading an attached file has to succeed while
        // replacing it is refused. The same write goes through once the schema is detached.
        await expect(port.writeFile(media, await port.readFile(media))).rejects.toThrow(media);
        await db.execute('DETACH DATABASE midia');
        await port.writeFile(media, await port.readFile(media));
      });

      it('copies a whole file out and back in, and refuses what is not a database', async () => {
        const source = path('source.sqlite');
        const copy = path('copy.sqlite');
        await createTable(source, 'CREATE TABLE t (v TEXT)', ["INSERT INTO t VALUES ('kept')"]);
        const bytes = await port.readFile(source);
        expect(bytes).toBeInstanceOf(Uint8Array);
        await port.writeFile(copy, bytes);
        const db = await open(copy);
        expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
        await expect(port.writeFile(copy, bytes)).rejects.toThrow(copy); // open: close it first
        await expect(port.deleteFile(copy)).rejects.toThrow(copy);
        await db.close();
        // The content has to be checked before the old file is touched: these 1024 equal bytes are
        // no database, and the reopened copy must still hold its row.
        await expect(port.writeFile(copy, new Uint8Array(1024).fill(65))).rejects.toThrow(copy);
        await expect(port.readFile(path('absent.sqlite'))).rejects.toThrow('absent');
        const reopened = await open(copy);
        expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
      });

      it('attaches a file read-only under a plain schema name, and refuses any other name', async () => {
        const source = path('attached.sqlite');
        await createTable(source, 'CREATE TABLE t (v TEXT)', ["INSERT INTO t VALUES ('anexo')"]);
        const db = await open(path('attaching.sqlite'));
        await db.attachReadOnly(source, 'fonte');
        expect(await db.query('SELECT v FROM fonte.t')).toEqual([{ v: 'anexo' }]);
        await db.execute('DETACH DATABASE fonte');
        // The refused name carries a second statement, so one pasted unchecked into the SQL could
        // run it.
        await expect(db.attachReadOnly(source, 'fonte; DROP TABLE t')).rejects.toThrow('esquema');
        // The schema name is free again after the DETACH, which leaves the missing file as the
        // reason for this failure.
        await expect(db.attachReadOnly(path('absent.sqlite'), 'fonte')).rejects.toThrow('absent');
        expect(await port.exists(path('absent.sqlite'))).toBe(false);
      });

      it('imports a file of the documents folder and copies database files, refusing what writeFile refuses', async () => {
        const source = path('source.sqlite');
        await createTable(source, 'CREATE TABLE t (v TEXT)', ["INSERT INTO t VALUES ('veio')"]);
        const bytes = await port.readFile(source);
        const document = await newFilePath('baixado.sqlite');
        const notDatabase = await newFilePath('texto.sqlite');
        await files.writeFile(document, bytes);
        await files.writeFile(notDatabase, new Uint8Array(1024).fill(65));
        try {
          const imported = path('imported.sqlite');
          // Mind the argument order: `importFile` takes the destination first, `copyFile` takes
          // the source first. The answer is the number of bytes imported.
          expect(await port.importFile(imported, document)).toBe(bytes.byteLength);
          const copied = path('copied.sqlite');
          await port.copyFile(imported, copied);
          // A copy may carry a schema version where its source has none, and only there.
          const versioned = path('versioned.sqlite');
          await port.copyFile(imported, versioned, { userVersion: 3 });
          const kept = path('kept.sqlite');
          const keptCopy = path('kept-copy.sqlite');
          await createTable(kept, 'PRAGMA user_version = 5');
          await port.copyFile(kept, keptCopy, { userVersion: 3 });
          // The files are opened without options, so no version step alters what is read. The copy
          // of a file at 0 takes the requested 3, the copy of one at 5 keeps its 5, and the
          // imported source stays at 0 although its copy was given a version.
          for (const [p, version] of [
            [versioned, 3],
            [keptCopy, 5],
            [imported, 0],
          ] as const) {
            const db = await open(p);
            expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: version }]);
            await db.close();
          }
          for (const p of [imported, copied]) {
            const db = await open(p);
            expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'veio' }]);
          }
          // Both are open now: neither may be replaced.
          await expect(port.importFile(imported, document)).rejects.toThrow(imported);
          await expect(port.copyFile(source, copied)).rejects.toThrow(copied);
          const other = path('other.sqlite');
          await expect(port.importFile(other, notDatabase)).rejects.toThrow(other);
          await expect(port.importFile(other, `${document}.absent`)).rejects.toThrow('absent');
          await expect(port.copyFile(path('absent.sqlite'), other)).rejects.toThrow('absent');
          // Three failed attempts aimed at this one path, so its absence shows that none of them
          // left a partial file.
          expect(await port.exists(other)).toBe(false);
          const busy = await open(source);
          await busy.transaction(async (tx) => {
            await tx.insert('t', { v: 'meio' });
            // Awaited inside the transaction, so the refusal has to come at once. A copy queued
            // behind the transaction would never settle, since the transaction is waiting for it.
            // The `readFile` case below relies on the same rule.
            await expect(port.copyFile(source, other)).rejects.toThrow(source);
          });
        } finally {
          // The cleanup of `contractFiles` does not know these two paths, so they are removed here
          // even when an expectation above fails.
          await files.deleteFile(document);
          await files.deleteFile(notDatabase);
        }
      });

      it('refuses to read a file in the middle of a transaction', async () => {
        const p = path('busy.sqlite');
        const db = await open(p);
        await db.execute('CREATE TABLE t (v)');
        await db.transaction(async (tx) => {
          await tx.insert('t', { v: 1 });
          await expect(port.readFile(p)).rejects.toThrow(p);
        });
        expect((await port.readFile(p)).byteLength).toBeGreaterThan(0);
      });

      it('closes: isOpen turns false, later calls fail, closing twice is fine', async () => {
        const db = await open(path('closing.sqlite'));
        expect(db.isOpen()).toBe(true);
        // Left unawaited so that `close` finds it still queued; `close` has to let it finish, and
        // awaiting it afterwards must not reject.
        const pending = db.execute('CREATE TABLE late (v)'); // issued before close: still runs
        await db.close();
        await pending;
        expect(db.isOpen()).toBe(false);
        // `path` stays readable on a closed handle, and the error has to name it so that the
        // caller can tell which database was closed.
        await expect(db.query('SELECT 1')).rejects.toThrow(db.path);
        await expect(db.transaction(async () => 1)).rejects.toThrow(db.path);
        await db.close();
      });
    });
  });
}
