export interface TextBox {
  fontSize: number;
  width: number;
}

// Without a layout engine (tests, phones before the first layout) one line is the font size
// times the platform's usual line spacing.
const LINE_SPACING = 1.375;

/** The height of `text` laid out in one line at `fontSize`. */
export async function measureLineHeight(_text: string, box: TextBox): Promise<number> {
  return Math.ceil(box.fontSize * LINE_SPACING);
}
