/** One language's texts by catalogue key ("str_" + group + "_" + item). */
export type MessageTable = Readonly<Record<string, string>>;
