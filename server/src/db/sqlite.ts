import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

/**
 * Node's built-in SQLite behind the small surface the server was written against: `prepare(...)`
 * with `run`/`get`/`all`, `exec`, `pragma`, and `transaction(fn)` that nests as savepoints. Being
 * built in, it needs no native module compiled at install time.
 */

/**
 * Positional values (arrays are spread, as a convenience), or one object of named values. Typed
 * loosely, as records of any shape are passed as named values; SQLite itself refuses what it
 * cannot store.
 */
export type BindArgument = unknown;

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

function isNamed(value: unknown): value is Record<string, SQLInputValue> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value) &&
    !(value instanceof ArrayBuffer)
  );
}

function bind(
  args: readonly BindArgument[],
): SQLInputValue[] | [Record<string, SQLInputValue>, ...SQLInputValue[]] {
  const positional: SQLInputValue[] = [];
  let named: Record<string, SQLInputValue> | undefined;
  for (const arg of args) {
    if (Array.isArray(arg)) {
      for (const value of arg) positional.push(value ?? null);
    } else if (isNamed(arg)) {
      named = { ...named, ...arg };
    } else {
      positional.push((arg as SQLInputValue | undefined) ?? null);
    }
  }
  return named ? [named, ...positional] : positional;
}

// Rows come back without a prototype; callers and tests treat them as plain objects.
const plain = (row: unknown): unknown => (row === undefined ? undefined : { ...(row as object) });

export class Statement {
  readonly source: string;
  private readonly inner: StatementSync;

  constructor(inner: StatementSync) {
    this.inner = inner;
    this.source = inner.sourceSQL;
    // Like the driver this replaced: extra keys in a named-values object are ignored.
    inner.setAllowUnknownNamedParameters(true);
  }

  run(...args: BindArgument[]): RunResult {
    const result = this.inner.run(...(bind(args) as SQLInputValue[]));
    return { changes: Number(result.changes), lastInsertRowid: result.lastInsertRowid };
  }

  get(...args: BindArgument[]): unknown {
    return plain(this.inner.get(...(bind(args) as SQLInputValue[])));
  }

  all(...args: BindArgument[]): unknown[] {
    return this.inner.all(...(bind(args) as SQLInputValue[])).map(plain);
  }
}

type AnyFunction = (...args: never[]) => unknown;
export type Transaction<F extends AnyFunction> = F & { deferred: F; immediate: F; exclusive: F };

export interface PragmaOptions {
  /** The first column of the first row, rather than every row. */
  simple?: boolean;
}

export class Database {
  private readonly inner: DatabaseSync;
  private savepoints = 0;

  constructor(file: string) {
    this.inner = new DatabaseSync(file);
  }

  get open(): boolean {
    return this.inner.isOpen;
  }

  get inTransaction(): boolean {
    return this.inner.isTransaction;
  }

  prepare(text: string): Statement {
    return new Statement(this.inner.prepare(text));
  }

  exec(text: string): this {
    this.inner.exec(text);
    return this;
  }

  pragma(text: string, options: PragmaOptions = {}): unknown {
    const rows = this.inner.prepare(`PRAGMA ${text}`).all();
    if (!options.simple) return rows.map(plain);
    const first = rows[0];
    return first === undefined ? undefined : Object.values(first)[0];
  }

  /**
   * Wraps `fn` so that each call runs in one transaction: committed when it returns, rolled back
   * when it throws. Called inside another transaction it becomes a savepoint of that one.
   */
  transaction<F extends AnyFunction>(fn: F): Transaction<F> {
    const wrap = (begin: string): F =>
      ((...args: never[]) => {
        if (this.inner.isTransaction) return this.nested(fn, args);
        this.inner.exec(begin);
        try {
          const result = fn(...args);
          this.inner.exec('COMMIT');
          return result;
        } catch (error) {
          if (this.inner.isTransaction) this.inner.exec('ROLLBACK');
          throw error;
        }
      }) as F;
    return Object.assign(wrap('BEGIN'), {
      deferred: wrap('BEGIN DEFERRED'),
      immediate: wrap('BEGIN IMMEDIATE'),
      exclusive: wrap('BEGIN EXCLUSIVE'),
    });
  }

  private nested(fn: AnyFunction, args: never[]): unknown {
    const name = `nested_${++this.savepoints}`;
    this.inner.exec(`SAVEPOINT ${name}`);
    try {
      const result = fn(...args);
      this.inner.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (this.inner.isTransaction) {
        this.inner.exec(`ROLLBACK TO ${name}`);
        this.inner.exec(`RELEASE ${name}`);
      }
      throw error;
    } finally {
      this.savepoints--;
    }
  }

  close(): void {
    if (this.inner.isOpen) this.inner.close();
  }
}
