// Media databases made for the browser tests, as the service would deliver them.

import Database from 'better-sqlite3';
import { MEDIA_SCHEMA_STATEMENTS } from '../../src/core/database/schema';

/** A media database of `count` products from code `from`, each with a picture of `bytes`. */
export function mediaFile(from: number, count: number, bytes: number): Buffer {
  const db = new Database(':memory:');
  try {
    for (const sql of MEDIA_SCHEMA_STATEMENTS) db.exec(sql);
    const insert = db.prepare(
      "INSERT INTO tabprodutomidia VALUES (?, '', 'PRODUTO', 'fotos', 'p.jpg', 'jpg', 'I', '2024-01-15 10:30:00', ?)",
    );
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) insert.run(String(from + i), Buffer.alloc(bytes, i % 251));
    })();
    return db.serialize();
  } finally {
    db.close();
  }
}
