/*
 * Checks gathered handle I/O against in-memory files, comparing the calls the program makes on a
 * handle with those that actually arrive at the file. `files` hands the prototype of a fake handle
 * class to the code under test, then builds a journal and a database handle that share one log, so
 * order across the two files can be asserted. Tests run their calls inside `whileGathering`, which
 * stands for one SQL statement, or outside it, then compare the log and the file contents. Both
 * matter: fewer calls are worth nothing if bytes or flush order change.
 */
import { describe, expect, it } from 'vitest';
import { gatherHandleIo, handleIoFor, type HandleMethods } from './handle-io';

/** Every call that reached a file, in order, across all the files. */
type Reached = { file: string; call: string; at?: number; bytes?: number }[];

/** A file in memory with the calls of a synchronous handle; a fresh class per test. */
function files(
  take: (proto: HandleMethods) => ReturnType<typeof gatherHandleIo> = (proto) =>
    gatherHandleIo(proto),
) {
  const reached: Reached = [];
  class FakeHandle implements HandleMethods {
    content = new Uint8Array(0);
    /** Bytes past which the storage refuses to grow the file: a write comes back short. */
    room = Infinity;
    constructor(readonly name: string) {}
    read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
      const at = options?.at ?? 0;
      const target = buffer as Uint8Array;
      // `subarray` clamps to the end of the content, so a read across the end comes back short, as
      // the return value tells. The log keeps the length asked for instead, which is how a longer
      // read made ahead would show.
      const part = this.content.subarray(at, at + target.byteLength);
      target.set(part);
      reached.push({ file: this.name, call: 'read', at, bytes: target.byteLength });
      return part.byteLength;
    }
    write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
      const at = options?.at ?? 0;
      // With `room` at 1000, a write of 4104 bytes at 512 keeps only 1000 - 512 = 488 bytes and
      // returns 488 without throwing, so noticing the shortfall is left to the caller. The
      // `Math.max` stops a write starting beyond `room` from turning into a negative end, which
      // `subarray` would count from the back.
      const bytes = (buffer as Uint8Array).subarray(0, Math.max(0, this.room - at));
      if (at + bytes.byteLength > this.content.byteLength) {
        // A write past the end leaves zeros in the gap, because a new array starts zeroed. The
        // journal tests rely on this: their first write is at 512, and the 512 bytes before it are
        // expected to be zero.
        const grown = new Uint8Array(at + bytes.byteLength);
        grown.set(this.content);
        this.content = grown;
      }
      this.content.set(bytes, at);
      reached.push({ file: this.name, call: 'write', at, bytes: bytes.byteLength });
      return bytes.byteLength;
    }
    flush(): void {
      reached.push({ file: this.name, call: 'flush' });
    }
    truncate(size: number): void {
      // This only shortens: a size beyond the content leaves it as it is, with no zero filling.
      this.content = this.content.slice(0, size);
      reached.push({ file: this.name, call: 'truncate', at: size });
    }
    getSize(): number {
      reached.push({ file: this.name, call: 'getSize' });
      return this.content.byteLength;
    }
    close(): void {
      reached.push({ file: this.name, call: 'close' });
    }
  }
  // The handles below are built straight from the class, so the gathering takes effect through the
  // prototype itself. A class shared between tests would carry one test's changes into the next.
  const io = take(FakeHandle.prototype);
  return { io, reached, journal: new FakeHandle('journal'), db: new FakeHandle('db') };
}

/**
 * The pattern repeats every 251 bytes, which does not divide 4096, so neighbouring pages differ:
 * with seed 3, page 0 starts with 3 and page 1 with 224. A read served from the wrong page
 * therefore fails the comparison.
 */
const bytes = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed) % 251);

/** A journal's record of one page, as SQLite writes it: page number, page, checksum. */
function journalPage(handle: HandleMethods, n: number, page = 4096) {
  // Records lie end to end, which is what lets them be gathered into one write: record 0 covers
  // 512 to 4616, and record 1 starts at 512 + 4104 = 4616.
  const at = 512 + n * (page + 8);
  handle.write(bytes(4, n), { at });
  handle.write(bytes(page, n), { at: at + 4 });
  handle.write(bytes(4, n + 1), { at: at + 4 + page });
}

describe('the calls of the file handles, gathered', () => {
  it('writes a journal of pages as one write, before the database is written or flushed', () => {
    const { io, reached, journal, db } = files();
    io.whileGathering(() => {
      for (let n = 0; n < 10; n += 1) journalPage(journal, n);
      // Thirty writes have been made by now and none may have arrived; the flush that follows has
      // to push them out ahead of itself.
      expect(reached).toEqual([]);
      journal.flush();
      db.write(bytes(4096, 9), { at: 8192 });
      db.flush();
    });
    expect(reached).toEqual([
      { file: 'journal', call: 'write', at: 512, bytes: 10 * 4104 },
      { file: 'journal', call: 'flush' },
      { file: 'db', call: 'write', at: 8192, bytes: 4096 },
      { file: 'db', call: 'flush' },
    ]);
    const expected = new Uint8Array(512 + 10 * 4104);
    for (let n = 0; n < 10; n += 1) {
      const at = 512 + n * 4104;
      expected.set(bytes(4, n), at);
      expected.set(bytes(4096, n), at + 4);
      expected.set(bytes(4, n + 1), at + 4100);
    }
    expect(Buffer.from(journal.content).equals(Buffer.from(expected))).toBe(true);
  });

  it.each([
    {
      then: 'a write elsewhere in the same file',
      act: (h: ReturnType<typeof files>) => h.journal.write(bytes(8, 1), { at: 0 }),
    },
    {
      then: 'a write of another file',
      act: (h: ReturnType<typeof files>) => h.db.write(bytes(8, 1), { at: 0 }),
    },
    {
      then: 'a read of the file',
      act: (h: ReturnType<typeof files>) => h.journal.read(bytes(8, 0), { at: 0 }),
    },
    { then: 'its size', act: (h: ReturnType<typeof files>) => h.journal.getSize() },
    { then: 'a truncate of another file', act: (h: ReturnType<typeof files>) => h.db.truncate(0) },
    { then: 'a close of another file', act: (h: ReturnType<typeof files>) => h.db.close() },
    { then: 'the end of the statement', act: () => undefined },
  ])('what is gathered is written before $then', ({ act }) => {
    const h = files();
    h.io.whileGathering(() => {
      journalPage(h.journal, 0);
      act(h);
    });
    // Only the first entry is checked, since what follows depends on the case. The three small
    // writes must arrive as one of 4 + 4096 + 4 = 4104 bytes before whatever the case does.
    expect(h.reached[0]).toEqual({ file: 'journal', call: 'write', at: 512, bytes: 4104 });
  });

  it('a read of another file leaves the gathering alone, a read in order comes from what was kept', () => {
    const { io, reached, journal, db } = files();
    db.content = bytes(64 * 4096, 3);
    const pages = io.whileGathering(() => {
      journalPage(journal, 0);
      return [0, 1, 2, 3, 4, 5].map((page) => {
        const target = new Uint8Array(4096);
        // The count returned must be the 4096 bytes asked for, even when the file was read further
        // ahead or was not touched at all.
        expect(db.read(target, { at: page * 4096 })).toBe(4096);
        return Buffer.from(target).equals(
          Buffer.from(db.content.subarray(page * 4096, (page + 1) * 4096)),
        );
      });
    });
    expect(pages).toEqual([true, true, true, true, true, true]);
    // The first read alone, the second brings what follows; the journal stays one write.
    expect(reached.map(({ file, call }) => `${file} ${call}`)).toEqual([
      'db read',
      'db read',
      'journal write',
    ]);
  });

  it('writes outside a statement pass straight through', () => {
    const { reached, journal } = files();
    journalPage(journal, 0);
    expect(reached.map(({ call, bytes }) => `${call} ${bytes}`)).toEqual([
      'write 4',
      'write 4096',
      'write 4',
    ]);
  });

  it('a gathered write the storage refuses fails every later call and the statement, and nothing after it is written', () => {
    const { io, reached, journal, db } = files();
    journal.room = 1000;
    const calls: string[] = [];
    const attempt = (name: string, call: () => unknown) => {
      try {
        call();
        calls.push(`${name} done`);
      } catch {
        calls.push(`${name} failed`);
      }
    };
    expect(() =>
      io.whileGathering(() => {
        // This succeeds although the storage has no room for it, because nothing is written yet.
        // The failure surfaces at the flush, the first call that needs the gathered bytes in the
        // file.
        journalPage(journal, 0);
        attempt('journal flush', () => journal.flush());
        attempt('database write', () => db.write(bytes(4096, 1), { at: 0 }));
        attempt('database flush', () => db.flush());
        attempt('database read', () => db.read(new Uint8Array(16), { at: 0 }));
      }),
    ).toThrow(/Gravação incompleta/);
    // `attempt` swallows the errors, yet `whileGathering` must still throw, so a caller that
    // ignores a failed call cannot take the statement as done. The database calls fail too: its
    // pages must not change when the journal is incomplete.
    expect(calls).toEqual([
      'journal flush failed',
      'database write failed',
      'database flush failed',
      'database read failed',
    ]);
    expect(reached).toEqual([{ file: 'journal', call: 'write', at: 512, bytes: 488 }]);
    // The next statement starts afresh.
    io.whileGathering(() => db.write(bytes(16, 2), { at: 0 }));
    expect(db.content.byteLength).toBe(16);
  });

  it('a write or truncate of a file forgets what was read ahead of it', () => {
    const { reached, db } = files();
    db.content = bytes(16 * 4096, 5);
    const read = (page: number) => {
      const target = new Uint8Array(4096);
      const got = db.read(target, { at: page * 4096 });
      return Buffer.from(target.subarray(0, got));
    };
    read(0);
    read(1);
    db.write(bytes(4096, 77), { at: 2 * 4096 });
    // Page 2 may already be held from the reads before the write; a stale copy would show the
    // pattern of seed 5 instead of 77.
    expect(read(2).equals(Buffer.from(bytes(4096, 77)))).toBe(true);
    read(3);
    db.truncate(4 * 4096 + 100);
    // The file now ends 100 bytes into page 4, so the read must come back short rather than return
    // a full page kept from before the truncate.
    expect(read(4).byteLength).toBe(100);
    expect(reached.filter(({ call }) => call === 'read').length).toBeGreaterThan(2);
  });
});

describe('the calls of the file handles, as the switches say', () => {
  it.each([
    { gatherWrites: true, readAhead: true, writes: 2, reads: 2 },
    { gatherWrites: true, readAhead: false, writes: 2, reads: 6 },
    { gatherWrites: false, readAhead: true, writes: 13, reads: 6 },
    { gatherWrites: false, readAhead: false, writes: 13, reads: 6 },
  ])(
    'gather $gatherWrites, read ahead $readAhead: the same bytes in the files and in the reads',
    ({ gatherWrites, readAhead, writes, reads }) => {
      const { io, reached, journal, db } = files((proto) =>
        handleIoFor(proto, { gatherWrites, readAhead }),
      );
      db.content = bytes(16 * 4096, 3);
      const seen = io.whileGathering(() => {
        const pages = [0, 1, 2, 3, 4, 5].map((page) => {
          const target = new Uint8Array(4096);
          db.read(target, { at: page * 4096 });
          // The hex text is a copy taken at the time of the read, so the later write to page 2
          // cannot alter what is compared.
          return Buffer.from(target).toString('hex');
        });
        for (let n = 0; n < 4; n += 1) journalPage(journal, n);
        journal.flush();
        db.write(bytes(4096, 9), { at: 2 * 4096 });
        db.flush();
        return pages;
      });
      const original = bytes(16 * 4096, 3);
      expect(seen).toEqual(
        [0, 1, 2, 3, 4, 5].map((page) =>
          Buffer.from(original.subarray(page * 4096, (page + 1) * 4096)).toString('hex'),
        ),
      );
      // Applied only after the reads were compared, because they ran before the database write and
      // must show the old page 2.
      original.set(bytes(4096, 9), 2 * 4096);
      expect(Buffer.from(db.content).equals(Buffer.from(original))).toBe(true);
      expect(journal.content.byteLength).toBe(512 + 4 * 4104);
      // Ungathered, four journal records of three writes plus one database page make 13; gathered,
      // the journal becomes one write, making 2. Reading ahead brings six reads down to 2 only
      // while writes are gathered too: with `gatherWrites` off the count stays at 6.
      expect(reached.filter(({ call }) => call === 'write').length).toBe(writes);
      expect(reached.filter(({ call }) => call === 'read').length).toBe(reads);
      // Whatever the switches, a flush finds everything written before it on its file.
      const flushes = reached.flatMap(({ file, call }, at) =>
        call === 'flush' ? [{ file, at }] : [],
      );
      for (const { file, at } of flushes) {
        // Each file is flushed after its last write, so a write logged behind its own flush would
        // mean gathered bytes were held back past the point where they had to be durable.
        expect(
          reached.slice(at + 1).some((call) => call.file === file && call.call === 'write'),
        ).toBe(false);
      }
    },
  );
});
