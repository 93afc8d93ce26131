export interface UnloadGuardLayer {
  /**
   * While at least one hold is kept, closing or reloading the app asks the user first, where
   * the platform can ask. Returns the release of this hold; releasing twice does nothing.
   */
  holdUnload(): () => void;
}
