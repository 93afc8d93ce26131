export interface Permissions {
  /** Asks for the storage permissions where the platform grants them at run time. */
  requestStorage(): Promise<void>;
}
