/** The colours the system draws around the app. */
export interface SystemUi {
  /**
   * The colour behind every screen (seen while screens slide, under the keyboard and in the
   * browser's page), and whether the app is drawn dark, so that the system's own controls match.
   */
  setRootBackground(color: string, dark: boolean): void;
}
