import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

/**
 * expo-sqlite's native module (`ExpoSQLite`) for jest, over Node's own SQLite: the library's
 * JavaScript runs as it does on the phone and calls this where it would call the phone. The
 * databases are files, so a database opened again after a "restart" finds what the last run
 * wrote. Each answer comes asynchronously, as the native module's do.
 */

type Values = unknown[];
type Params = Record<string, unknown>;

// In memory where the machine has it: each commit syncs the file, and only the data matters here.
const base = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
// Kept on the global object: a test that loads the app's modules afresh (a restart) loads this
// one afresh too, and must find the same phone.
const shared = globalThis as typeof globalThis & {
  phoneSqlite?: { directory: string; open: Set<NativeDatabase> };
};
if (!shared.phoneSqlite) {
  const made = mkdtempSync(join(base, 'vantaro-sqlite-'));
  process.on('exit', () => rmSync(made, { recursive: true, force: true }));
  shared.phoneSqlite = { directory: made, open: new Set() };
}
const { directory, open } = shared.phoneSqlite;

/** Forgets every database: the next test starts with a phone that has none. */
export function resetPhoneDatabases(): void {
  for (const database of open) database.closeQuietly();
  open.clear();
  rmSync(directory, { recursive: true, force: true });
  mkdirSync(directory, { recursive: true });
}

function bindings(primitive: Params, blobs: Params, isArray: boolean): unknown[] {
  const all = { ...primitive, ...blobs };
  if (isArray) {
    return Object.keys(all)
      .sort((a, b) => Number(a) - Number(b))
      .map((key) => all[key]);
  }
  return Object.keys(all).length > 0 ? [all] : [];
}

class NativeDatabase {
  database?: DatabaseSync;

  constructor(
    readonly databasePath: string,
    readonly options: Record<string, unknown> = {},
  ) {}

  initSync(): void {
    const path = this.databasePath === ':memory:' ? ':memory:' : this.databasePath;
    this.database = new DatabaseSync(path);
    open.add(this);
  }
  async initAsync(): Promise<void> {
    this.initSync();
  }

  get handle(): DatabaseSync {
    if (!this.database?.isOpen) throw new Error('Access to closed resource');
    return this.database;
  }

  closeQuietly(): void {
    if (this.database?.isOpen) this.database.close();
  }

  closeSync(): void {
    this.handle.close();
    open.delete(this);
  }
  async closeAsync(): Promise<void> {
    this.closeSync();
  }
  isInTransactionSync(): boolean {
    return this.handle.isTransaction;
  }
  async isInTransactionAsync(): Promise<boolean> {
    return this.isInTransactionSync();
  }
  execSync(source: string): void {
    this.handle.exec(source);
  }
  async execAsync(source: string): Promise<void> {
    this.execSync(source);
  }
  prepareSync(statement: NativeStatement, source: string): NativeStatement {
    statement.prepare(this.handle, source);
    return statement;
  }
  async prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
    return this.prepareSync(statement, source);
  }
}

class NativeStatement {
  private statement?: StatementSync;
  private rows?: Iterator<Values>;

  prepare(database: DatabaseSync, source: string): void {
    this.statement = database.prepare(source);
    this.statement.setReturnArrays(true);
  }

  private get prepared(): StatementSync {
    if (!this.statement) throw new Error('Access to closed resource');
    return this.statement;
  }

  runSync(_database: NativeDatabase, primitive: Params, blobs: Params, isArray: boolean) {
    const values = bindings(primitive, blobs, isArray) as never[];
    const statement = this.prepared;
    if (statement.columns().length === 0) {
      const { lastInsertRowid, changes } = statement.run(...values);
      this.rows = undefined;
      return {
        lastInsertRowId: Number(lastInsertRowid),
        changes: Number(changes),
        firstRowValues: [],
      };
    }
    this.rows = statement.iterate(...values) as Iterator<Values>;
    const first = this.rows.next();
    return { lastInsertRowId: 0, changes: 0, firstRowValues: first.done ? [] : first.value };
  }
  async runAsync(database: NativeDatabase, primitive: Params, blobs: Params, isArray: boolean) {
    return this.runSync(database, primitive, blobs, isArray);
  }
  stepSync(): Values | null {
    const next = this.rows?.next();
    return next && !next.done ? next.value : null;
  }
  async stepAsync(): Promise<Values | null> {
    return this.stepSync();
  }
  getAllSync(): Values[] {
    const rest: Values[] = [];
    for (let row = this.stepSync(); row !== null; row = this.stepSync()) rest.push(row);
    return rest;
  }
  async getAllAsync(): Promise<Values[]> {
    return this.getAllSync();
  }
  resetSync(): void {
    this.rows?.return?.();
    this.rows = undefined;
  }
  async resetAsync(): Promise<void> {
    this.resetSync();
  }
  getColumnNamesSync(): string[] {
    return this.prepared.columns().map((column) => column.name);
  }
  async getColumnNamesAsync(): Promise<string[]> {
    return this.getColumnNamesSync();
  }
  finalizeSync(): void {
    this.resetSync();
    this.statement = undefined;
  }
  async finalizeAsync(): Promise<void> {
    this.finalizeSync();
  }
}

class NativeSession {}

function ensureDirectory(path: string): void {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
}

export const expoSqliteNativeModule = {
  get defaultDatabaseDirectory() {
    return directory;
  },
  bundledExtensions: {},
  NativeDatabase,
  NativeStatement,
  NativeSession,
  ensureDatabasePathExistsSync: ensureDirectory,
  ensureDatabasePathExistsAsync: async (path: string) => ensureDirectory(path),
  deleteDatabaseSync: (path: string) => rmSync(path, { force: true }),
  deleteDatabaseAsync: async (path: string) => rmSync(path, { force: true }),
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};
