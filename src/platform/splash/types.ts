export interface Splash {
  /** Keeps the splash screen up until `hide` is called. Called once at load. */
  keepVisible(): void;
  /** Takes the splash screen away; a repeated call changes nothing. */
  hide(): void;
  /** How long (ms) the splash has been on screen so far, where that is known; 0 elsewhere. */
  shownForMs(): number;
}
