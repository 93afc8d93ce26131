import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import type { PageViewProps, WebViewLayer } from './types';

// The page runs in a sandboxed frame of its own, with an opaque origin: it cannot reach the
// app's storage, cookies or document, open windows or navigate the app; messages cross only
// between this frame and its parent.
const SANDBOX = 'allow-scripts';
const WARM_UP_MS = 3000;

/** The key a press stands for while the page loads: a character, "\n", "\b", or none. */
function earlyKeyOf(e: KeyboardEvent): string | null {
  if (e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return null;
  if (e.key.length === 1) return e.key;
  if (e.key === 'Enter') return '\n';
  if (e.key === 'Backspace') return '\b';
  return null;
}

function PageView({
  ref,
  html,
  onMessage,
  onLoadEnd,
  onEarlyKeys,
  accessibilityLabel,
  testID,
  style,
}: PageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onLoadEnd, onEarlyKeys });
  useEffect(() => {
    handlers.current = { onMessage, onLoadEnd, onEarlyKeys };
  });
  // Until the page has loaded, the frame holds an empty document that would swallow presses and
  // keys: the frame takes no pointer then, and keys pressed at it wait here for the page.
  const [loaded, setLoaded] = useState(false);
  const pressedBeforeLoad = useRef(false);
  const early = useRef<string[]>([]);
  useEffect(() => {
    if (loaded) return;
    const onKey = (e: KeyboardEvent) => {
      if (!pressedBeforeLoad.current || e.defaultPrevented) return;
      const key = earlyKeyOf(e);
      if (key === null) return;
      e.preventDefault();
      if (key === '\b') early.current.pop();
      else early.current.push(key);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [loaded]);
  const onLoad = () => {
    setLoaded(true);
    handlers.current.onLoadEnd();
    if (pressedBeforeLoad.current) frame.current?.contentWindow?.focus();
    const keys = early.current;
    early.current = [];
    if (keys.length) handlers.current.onEarlyKeys?.(keys);
  };

  useImperativeHandle(
    ref,
    () => ({
      post(text: string) {
        // An opaque origin can only be addressed as "*"; the window itself is the address.
        frame.current?.contentWindow?.postMessage(text, '*');
      },
    }),
    [],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      handlers.current.onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <View
      style={style}
      // A press on the frame before its page is there.
      onPointerDown={() => {
        if (!loaded) pressedBeforeLoad.current = true;
      }}
    >
      <iframe
        ref={frame}
        srcDoc={html}
        sandbox={SANDBOX}
        allow=""
        referrerPolicy="no-referrer"
        title={accessibilityLabel}
        data-testid={testID}
        onLoad={onLoad}
        // The browser hands a press to the frame element itself while the page it has just started
        // cannot take input yet. The page gets the focus all the same, so that the keys that
        // follow reach the note instead of being lost on the frame.
        onMouseDown={(e) => {
          e.preventDefault();
          frame.current?.contentWindow?.focus();
        }}
        onFocus={() => frame.current?.contentWindow?.focus()}
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          background: 'transparent',
          pointerEvents: loaded ? 'auto' : 'none',
        }}
      />
    </View>
  );
}

let warmed = false;

// Parses the page once in a hidden frame, so that the first note opens on a warm engine.
function warmUp(html: string): void {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  const f = document.createElement('iframe');
  f.setAttribute('sandbox', SANDBOX);
  f.setAttribute('aria-hidden', 'true');
  f.tabIndex = -1;
  Object.assign(f.style, { position: 'absolute', width: '1px', height: '1px', left: '-10px', border: '0' });
  const done = () => f.remove();
  f.addEventListener('load', done);
  setTimeout(done, WARM_UP_MS);
  f.srcdoc = html;
  document.body.appendChild(f);
}

export const webView = { PageView, warmUp } satisfies WebViewLayer;
export { PageView, warmUp };
