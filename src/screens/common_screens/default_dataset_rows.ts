/**
 * The rows of a built-in set's table. The sets are large, so they load as a
 * chunk of their own the first time a table is opened, and one `Dataset`
 * serves every table after that.
 */
import { loadDataset } from '../../components/dataset/load';

/** One display row: name, country, position, base price (the header row first). */
export type DisplayRow = readonly unknown[];

export interface DisplayLists {
  WT20Disp: readonly DisplayRow[];
  IPLT20Disp: readonly DisplayRow[];
  ODIDisp: readonly DisplayRow[];
  TestDisp: readonly DisplayRow[];
}

interface DatasetModule {
  Dataset: new () => DisplayLists;
}

type Loader = () => Promise<DatasetModule>;

let loader: Loader = loadDataset;
let dataset: DisplayLists | null = null;
let building: Promise<DisplayLists> | null = null;
let builds = 0;

/** The one `Dataset` of the run, built on first use. */
export function sharedDataset(): Promise<DisplayLists> {
  if (dataset) return Promise.resolve(dataset);
  building ??= loader().then(
    (mod) => {
      builds++;
      dataset = new mod.Dataset();
      return dataset;
    },
    (e: unknown) => {
      // a failed load (a dropped connection) is tried again at the next table
      building = null;
      throw e;
    },
  );
  return building;
}

/** The display list for a code, compared exactly; any other code has none. */
export function displayListFor(lists: DisplayLists, code: string): readonly DisplayRow[] | null {
  if (code === 'WT20') return lists.WT20Disp;
  if (code === 'IPLT20') return lists.IPLT20Disp;
  if (code === 'ODI') return lists.ODIDisp;
  if (code === 'Test') return lists.TestDisp;
  return null;
}

/** The four cells of table item `i`: the header as it stands, players numbered "i. NAME". */
export function tableCells(rows: readonly DisplayRow[], i: number): [string, string, string, string] {
  const row = rows[i];
  const cell = (k: number) => String(row[k] ?? '');
  return [i === 0 ? cell(0) : `${i}. ${cell(0)}`, cell(1), cell(2), cell(3)];
}

/** Test hooks: how many sets were built, and a stand-in loader. */
export const datasetForTests = {
  builds: () => builds,
  use(next: Loader = loadDataset): void {
    loader = next;
    dataset = null;
    building = null;
    builds = 0;
  },
};
