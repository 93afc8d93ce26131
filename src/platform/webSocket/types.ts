export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onError(): void;
  onClose(): void;
}

export interface SocketHandle {
  send(text: string): void;
  close(): void;
}

export interface SocketAuth {
  /** The account token, sent as the `token` header where the platform can. */
  token: string;
  /** Where a browser trades the token for a one-time ticket, since it cannot set headers. */
  ticketUrl: string;
  userAgent: string;
}

/** Opens the notification socket; the handlers report what happens to it. */
export type OpenSocket = (url: string, auth: SocketAuth, handlers: SocketHandlers) => SocketHandle;
