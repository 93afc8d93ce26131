export interface Splash {
  /** Keeps the splash screen up until `hide` is called. Called once at load. */
  keepVisible(): void;
  /** Takes the splash screen away; a repeated call changes nothing. */
  hide(): void;
}
