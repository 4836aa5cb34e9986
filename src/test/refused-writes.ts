import type { Database } from '../platform/database';

export interface WriteRefusal {
  /** Queued like any call: every change to the table after it fails, until `allow`. */
  refuse(): Promise<number>;
  allow(): Promise<number>;
  /** Drops the triggers and the switch table, leaving the file as it was. */
  remove(): Promise<void>;
}

/**
 * Makes chosen writes to a table fail for real, inside SQLite: triggers abort every insert,
 * update and delete while the switch table holds a row. The switch is flipped through the
 * same ordered queue as the writes, so un-awaited writes fail exactly where the test says.
 */
export async function installWriteRefusal(db: Database, table: string): Promise<WriteRefusal> {
  const switchTable = `refuse_${table}`;
  const triggers = ['INSERT', 'UPDATE', 'DELETE'].map((verb) => ({
    name: `refuse_${verb.toLowerCase()}_${table}`,
    sql: (name: string) =>
      `CREATE TRIGGER ${name} BEFORE ${verb} ON ${table} WHEN EXISTS (SELECT 1 FROM ${switchTable}) BEGIN SELECT RAISE(ABORT, 'write refused'); END`,
  }));
  await db.transaction([
    { sql: `CREATE TABLE ${switchTable}(on_ INTEGER)` },
    ...triggers.map((trigger) => ({ sql: trigger.sql(trigger.name) })),
  ]);
  return {
    refuse: () => db.run(`INSERT INTO ${switchTable} VALUES (1)`),
    allow: () => db.run(`DELETE FROM ${switchTable}`),
    remove: async () => {
      await db.transaction([
        ...triggers.map((trigger) => ({ sql: `DROP TRIGGER ${trigger.name}` })),
        { sql: `DROP TABLE ${switchTable}` },
      ]);
    },
  };
}
