import { flag } from './sql/flag';
import type { SqlRunner } from './sql/runner';

/** A filter of the list kept under a name: the clerk's own, or shared with the whole office. */
export interface SavedView {
  readonly id: number;
  readonly name: string;
  /** The list's query string of the filter, without its '?'. */
  readonly query: string;
  readonly shared: boolean;
  readonly ownerId: number;
  readonly ownerName: string;
}

/** What a clerk saves. */
export interface ViewToSave {
  readonly staffId: number;
  readonly name: string;
  readonly query: string;
  readonly shared: boolean;
  /** In ms since the epoch. */
  readonly at: number;
}

/** The list's saved views. */
export interface SavedViews {
  /**
   * Saves a view under its name, the clerk's own view of that name taking the new filter and
   * sharing; answers its id, or undefined when the clerk already keeps `most` other views (or
   * there is no such clerk).
   */
  save(view: ViewToSave, most: number): Promise<number | undefined>;
  /** The views a clerk sees: their own by name, then those the others share, by name. */
  visibleTo(staffId: number): Promise<SavedView[]>;
  /**
   * Removes a view of the clerk's own or, with `anyShared` (an admin's), any shared one; false when
   * there is no such view for that clerk to remove.
   */
  remove(change: {
    readonly id: number;
    readonly staffId: number;
    readonly anyShared: boolean;
  }): Promise<boolean>;
}

/** A view as both engines answer {@link VISIBLE}: SQLite gives `shared` as 0 or 1. */
interface SavedViewRow {
  id: number;
  name: string;
  query: string;
  shared: number | boolean;
  staff_id: number;
  owner_name: string;
}

/** A view row as the desk shows it. */
function savedViewFromRow(row: SavedViewRow): SavedView {
  return {
    id: Number(row.id),
    name: row.name,
    query: row.query,
    shared: Boolean(row.shared),
    ownerId: Number(row.staff_id),
    ownerName: row.owner_name,
  };
}

const COUNT = 'SELECT COUNT(*) AS n FROM desk_saved_view WHERE staff_id = $1 AND name <> $2';
const SAVE = `INSERT INTO desk_saved_view (staff_id, name, query, shared, created_at) VALUES ($1, $2, $3, $4, $5)
  ON CONFLICT (staff_id, name) DO UPDATE SET query = excluded.query, shared = excluded.shared
  RETURNING id`;
const VISIBLE = `SELECT v.id, v.name, v.query, v.shared, v.staff_id, a.name AS owner_name
  FROM desk_saved_view v JOIN desk_staff a ON a.id = v.staff_id
  WHERE v.staff_id = $1 OR v.shared = $2`;
/** Names in the office's alphabet, alike on both engines whatever the database's collation. */
const byName = new Intl.Collator('es', { sensitivity: 'base', numeric: true });
const REMOVE = 'DELETE FROM desk_saved_view WHERE id = $1 AND (staff_id = $2 OR ($3 = 1 AND shared = $4))';

/** The saved views on `sql`. A clerk's saves take turns on the clerk's account, so the most holds. */
export function createSavedViews(sql: SqlRunner): SavedViews {
  const clerk = `SELECT id FROM desk_staff WHERE id = $1${sql.dialect.forUpdate}`;
  return {
    save: (view, most) =>
      sql.transaction(async (tx) => {
        if (!(await tx.get(clerk, [view.staffId]))) return undefined;
        const kept = await tx.get<{ n: number }>(COUNT, [view.staffId, view.name]);
        if (Number(kept?.n) >= most) return undefined;
        const row = await tx.get<{ id: number }>(SAVE, [
          view.staffId,
          view.name,
          view.query,
          flag(view.shared),
          view.at,
        ]);
        return row && Number(row.id);
      }),
    async visibleTo(staffId) {
      const views = (await sql.all<SavedViewRow>(VISIBLE, [staffId, flag(true)])).map(savedViewFromRow);
      const rank = (view: SavedView) => (view.ownerId === staffId ? 0 : 1);
      return views.sort((a, b) => rank(a) - rank(b) || byName.compare(a.name, b.name) || a.id - b.id);
    },
    remove: async ({ id, staffId, anyShared }) =>
      (await sql.run(REMOVE, [id, staffId, flag(anyShared), flag(true)])) > 0,
  };
}
