/** One language's texts by catalogue key ("str_" + group + "_" + item). */
export type MessageTable = Readonly<Record<string, string>>;

/** The four tables, by name. */
export type TableName = 'en' | 'zhHans' | 'zhHant' | 'ko';

/** Where the catalogue finds its tables. */
export interface MessageTableSource {
  /** The table when it is at hand already. */
  ready(name: TableName): MessageTable | undefined;
  /** The table, fetched first where it is not at hand; null when it cannot be had. */
  load(name: TableName): Promise<MessageTable | null>;
}
