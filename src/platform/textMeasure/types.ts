export interface TextBox {
  fontSize: number;
  width: number;
}

/** The height of `text` laid out in one line at `fontSize`. */
export type MeasureLineHeight = (text: string, box: TextBox) => Promise<number>;
