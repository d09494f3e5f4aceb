/** Pipeline step: content/tables -> config/Resource.json and config/Resource.bin. */
import { join } from 'node:path';
import type { BuildStep } from '../content/pipeline';
import { packTables } from './pack';
import { readTableSources } from './sources';

export const TABLES_DIR = 'content/tables';

export const step: BuildStep = {
  name: 'tables',
  order: 10,
  inputs: [TABLES_DIR],
  async run(ctx) {
    // A missing folder yields no tables, and the step still writes both files, with an empty
    // index. A bad source throws here, before either file is written.
    const tables = await readTableSources(join(ctx.root, TABLES_DIR));
    const packed = packTables(tables);
    // Both outputs must come from the same packing: each pos in the index is an offset into the
    // inflated bin.
    ctx.write('config/Resource.json', packed.json);
    ctx.write('config/Resource.bin', packed.bin);
    const rows = tables.reduce((n, t) => n + t.rows.length, 0);
    ctx.log(`tables: ${tables.length} tables, ${rows} rows, ${packed.bin.byteLength} bytes packed`);
  },
};
