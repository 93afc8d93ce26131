/*
 * Sends HTTP requests and hands their answers to callbacks. The public methods choose headers,
 * body and the meaning of a failure, then pass through run, which adds the time limit and calls
 * either the response or the failure handler. The HTTP status is not looked at, so an error page
 * is treated like any other answer. What a caller gets for a failure or an unreadable body differs
 * from method to method, and some then make no call at all.
 */
import { Singletons } from '@/core/Singletons';
import { platformName } from '@/platform/device';
import { send, type HttpRequest } from '@/platform/http';
import { log } from '@/platform/log';

export type JsonValue = unknown;
export type Form = [string, string][];
/**
 * Null covers a network failure, an empty body, a body that is not JSON and the JSON text null
 * alike.
 */
export type JsonCallback = (value: JsonValue | null) => void;

/**
 * Also passed by AutoSyncConnect when it opens its socket.
 */
export const USER_AGENT = 'ORV client ' + platformName;

/**
 * Falsy JSON such as 0 or false comes back as itself, so callers must compare with null and not
 * test for truth.
 */
function parse(text: string): JsonValue | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
}

/** No request waits longer than this for its whole answer; then it counts as a network failure. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** What every request of this run of the app keeps to; given at start, before the first request. */
export interface RequestSettings {
  /** The longest wait for a whole answer. */
  readonly timeoutMs: number;
}

/**
 * The class serves only as the registry key; the stored value is the settings object. It is looked
 * up per request, so a changed limit applies from the next one.
 */
const settings = (): RequestSettings => Singletons.get(NetRequest, () => ({ timeoutMs: REQUEST_TIMEOUT_MS }));

/**
 * Expects a network failure as a falsy result of send. The time limit is spread last and wins over
 * one in the request.
 */
function run(req: HttpRequest, onResponse: (text: string) => void, onFailure: () => void): void {
  void send({ ...req, timeoutMs: settings().timeoutMs }).then((res) => {
    // A callback that throws must not turn into a second call.
    try {
      // Tests the result and not its text, so an empty body still counts as an answer.
      if (res) onResponse(res.text);
      else onFailure();
    } catch (e) {
      log('NetRequest callback failed', e instanceof Error ? e.name : 'unknown');
    }
  });
}

/** Every HTTP request of the app goes through here; failures arrive as callback values. */
export class NetRequest {
  /** Sets what the requests keep to, in place of the defaults. */
  static configure(given: RequestSettings): void {
    Singletons.provide(NetRequest, given);
  }

  static postFrom(url: string, form: Form, callback: JsonCallback): void {
    NetRequest.postMultipart(url, {}, form, callback);
  }

  static postFromToken2(url: string, token: string, form: Form, callback: JsonCallback): void {
    NetRequest.postMultipart(url, { token }, form, callback);
  }

  /**
   * Extra headers are spread last and would replace a fixed one of the same name. The fields go to
   * send as pairs, not as encoded text.
   */
  private static postMultipart(
    url: string,
    extra: Record<string, string>,
    form: Form,
    callback: JsonCallback,
  ): void {
    run(
      {
        method: 'POST',
        url,
        headers: {
          'User-Agent': USER_AGENT,
          Accept: 'application/json',
          'Content-Type': 'multipart/form-data',
          ...extra,
        },
        body: { kind: 'form', fields: form },
      },
      (text) => callback(parse(text)),
      () => {
        log('Oops, error');
        callback(null);
      },
    );
  }

  /**
   * The text must already be form-encoded, as in a=1&b=2; it is sent unchanged. The address is
   * logged.
   */
  static postFromToken(url: string, token: string, text: string, callback: JsonCallback): void {
    log('postFromToken ' + url);
    run(
      {
        method: 'POST',
        url,
        headers: { 'User-Agent': USER_AGENT, 'Content-Type': 'application/x-www-form-urlencoded', token },
        body: { kind: 'text', text },
      },
      (body) => callback(parse(body)),
      () => callback(null),
    );
  }

  /**
   * Null means a network failure only. An empty or unreadable body makes no call.
   */
  static getFromToken(url: string, token: string, callback: (value: JsonValue) => void): void {
    run(
      { method: 'GET', url, headers: { 'User-Agent': USER_AGENT, token } },
      (text) => {
        const v = parse(text);
        if (v !== null) callback(v);
      },
      () => callback(null),
    );
  }

  /**
   * The text must already be serialised JSON.
   */
  static postJson(url: string, text: string, callback: JsonCallback): void {
    run(
      {
        method: 'POST',
        url,
        headers: { 'User-Agent': USER_AGENT, Accept: 'application/json', 'Content-Type': 'application/json' },
        body: { kind: 'text', text },
      },
      (body) => callback(parse(body)),
      () => callback(null),
    );
  }

  /**
   * A network failure is only logged, without a call; an unreadable body still gives null.
   */
  static getJson(url: string, callback: JsonCallback): void {
    run(
      { method: 'GET', url, headers: { 'User-Agent': USER_AGENT } },
      (text) => callback(parse(text)),
      () => log('Oops, error'),
    );
  }

  /**
   * Three outcomes: a value with true, null with true for an unreadable body, and an empty text
   * with false for a network failure.
   */
  static getJson2(url: string, callback: (value: JsonValue | null | '', ok: boolean) => void): void {
    run(
      { method: 'GET', url, headers: { 'User-Agent': USER_AGENT } },
      (text) => callback(parse(text), true),
      () => {
        log('Oops, error');
        callback('', false);
      },
    );
  }

  static get(url: string, callback: (text: string) => void): void {
    run(
      { method: 'GET', url, headers: {} },
      (text) => callback(text),
      () => undefined,
    );
  }

  /**
   * The flag separates an empty answer from a failure, as both give an empty text.
   */
  static get2(url: string, callback: (text: string, ok: boolean) => void): void {
    run(
      { method: 'GET', url, headers: {} },
      (text) => callback(text, true),
      () => callback('', false),
    );
  }

  /**
   * An unreadable body makes no call, so true comes only with a parsed value.
   */
  static get3(url: string, callback: (value: JsonValue | '', ok: boolean) => void): void {
    run(
      { method: 'GET', url, headers: {} },
      (text) => {
        const v = parse(text);
        if (v !== null) callback(v, true);
      },
      () => callback('', false),
    );
  }
}
