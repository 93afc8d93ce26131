/** A short message between the app's tabs: what happened, and one text that goes with it. */
export interface TabMessage {
  name: string;
  value?: string;
}

export interface Tabs {
  /** Tells every other tab of the app in this browser; nothing on phones, which run one instance. */
  tell(message: TabMessage): void;
  /** Calls the listener with each message another tab told; returns the unsubscribe. */
  listen(listener: (message: TabMessage) => void): () => void;
  /** Starts this page again (browsers); nothing on phones. */
  restart(): void;
}
