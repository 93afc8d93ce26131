import type { TableName } from '../tables/MessageTable';

import type { OwnTexts } from './OwnTexts';

/** Where the catalogue finds each language's own texts. */
export interface OwnTextSource {
  /** The texts when they are at hand already. */
  ready(name: TableName): OwnTexts | undefined;
  /** The texts, fetched first where they are not at hand; null when they cannot be had. */
  load(name: TableName): Promise<OwnTexts | null>;
}
