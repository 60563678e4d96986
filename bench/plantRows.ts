// Bench shops go straight into the back end's tables, in chunks, past the API and its limits.
import type { Engine } from '../backend/db/engine';

const CHUNK = 5000;

/** Inserts rows into `pos.<table>`, only the columns the rows give (the staff table has generated ones). */
export async function plantRows(engine: Engine, table: string, rows: readonly object[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    const chunk = rows.slice(i, i + CHUNK);
    const columns = Object.keys(chunk[0])
      .map((c) => `"${c}"`)
      .join(', ');
    await engine.query(
      `insert into pos.${table} (${columns}) select ${columns} from jsonb_populate_recordset(null::pos.${table}, $1::jsonb)`,
      [JSON.stringify(chunk)],
    );
  }
}
