/*
 * Keeps a tenant's categories: reads turn database rows into JSON shapes, and inserts derive a
 * slug from the name and number it when it is taken. `insert` does not check the name itself, so a
 * caller that wants unique names asks `nameExists` first, with both calls inside one
 * `transaction`.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface CategoryJson {
  id: number;
  name: string;
  slug: string;
  description: string | null;
  icon: string | null;
  color: string | null;
  is_active: boolean;
}

type CategoryRow = Omit<CategoryJson, 'is_active'> & { is_active: number };

export interface NewCategory {
  name: string;
  description: string | null;
  icon?: string | null;
  color?: string | null;
}

const COLUMNS = 'id, name, slug, description, icon, color, is_active';

const toJson = (row: CategoryRow): CategoryJson => ({ ...row, is_active: row.is_active === 1 });

/** "Kebutuhan Rumah" → "kebutuhan-rumah"; accents dropped, anything else becomes a dash. */
export function slugify(name: string): string {
  // NFKD splits "é" into "e" and a combining mark, which the next step removes. "Café & Teh!"
  // becomes "cafe-teh-" and then loses its end dash.
  const slug = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // A name without any Latin letter or digit leaves nothing, so it gets a fixed slug.
  return slug || 'kategori';
}

/** Category queries, always scoped to one tenant. */
export class CategoryStore {
  private readonly listAll: Statement<[number], CategoryRow>;
  private readonly byId: Statement<[number, number], CategoryRow>;
  private readonly nameTaken: Statement<[number, string], { id: number }>;
  private readonly slugTaken: Statement<[number, string], { id: number }>;
  private readonly insertRow: Statement<
    [number, string, string, string | null, string | null, string | null]
  >;

  constructor(private readonly db: Database) {
    this.listAll = db.prepare(
      `SELECT ${COLUMNS} FROM categories WHERE tenant_id = ? ORDER BY name, id`,
    );
    this.byId = db.prepare(`SELECT ${COLUMNS} FROM categories WHERE id = ? AND tenant_id = ?`);
    // The name column compares without case, so "snack" and "Snack" count as the same.
    this.nameTaken = db.prepare('SELECT id FROM categories WHERE tenant_id = ? AND name = ?');
    this.slugTaken = db.prepare('SELECT id FROM categories WHERE tenant_id = ? AND slug = ?');
    this.insertRow = db.prepare(`
      INSERT INTO categories (tenant_id, name, slug, description, icon, color)
      VALUES (?, ?, ?, ?, ?, ?)`);
  }

  /**
   * Inactive categories are listed too; `is_active` tells them apart.
   */
  list(tenantId: number): CategoryJson[] {
    return this.listAll.all(tenantId).map(toJson);
  }

  get(tenantId: number, id: number): CategoryJson | undefined {
    // The id is bound first, the reverse of this method's parameters; both are numbers, so the
    // compiler would not notice a swap.
    const row = this.byId.get(id, tenantId);
    return row && toJson(row);
  }

  nameExists(tenantId: number, name: string): boolean {
    return this.nameTaken.get(tenantId, name) !== undefined;
  }

  /** Inserts a category with a slug unique within the tenant. Run inside a transaction. */
  insert(tenantId: number, category: NewCategory): number {
    const base = slugify(category.name);
    let slug = base;
    // With "snack" and "snack-2" taken, this tries both and stops at "snack-3".
    for (let n = 2; this.slugTaken.get(tenantId, slug); n++) slug = `${base}-${n}`;
    const result = this.insertRow.run(
      tenantId,
      category.name,
      slug,
      category.description,
      category.icon ?? null,
      category.color ?? null,
    );
    return Number(result.lastInsertRowid);
  }

  /**
   * Commits when `work` returns and rolls back when it throws, so `work` must be synchronous.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
