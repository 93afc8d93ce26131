import { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import type { PageViewProps, WebViewLayer } from './types';

// The page is handed over as text (it ships inside the app bundle) and lives at about:blank.
const PAGE_URL = 'about:blank';

function isOwnPage(url: string | undefined): boolean {
  return url === PAGE_URL || url === '' || url === undefined;
}

// Every load after the page itself is refused, and nothing is handed to the system browser:
// the page never needs an address, and a note's links are not followed.
function onlyThePage(request: WebViewNavigation): boolean {
  return isOwnPage(request.url);
}

function PageView({ ref, html, onMessage, onLoadEnd, accessibilityLabel, testID, style }: PageViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      post(text: string) {
        // The page's one entry for messages; the text goes in as a JSON string literal.
        view.current?.injectJavaScript(
          `window.ORVEditorHost && window.ORVEditorHost.receive(${JSON.stringify(text)}); true;`,
        );
      },
    }),
    [],
  );
  return (
    <WebView
      ref={view}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={style}
      source={{ html }}
      // Whitelisted so that the library never opens an address itself; onlyThePage decides.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onlyThePage}
      javaScriptEnabled
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      dataDetectorTypes="none"
      mixedContentMode="never"
      cacheEnabled={false}
      thirdPartyCookiesEnabled={false}
      sharedCookiesEnabled={false}
      keyboardDisplayRequiresUserAction={false}
      hideKeyboardAccessoryView
      onMessage={(event: WebViewMessageEvent) => {
        if (isOwnPage(event.nativeEvent.url)) onMessage(event.nativeEvent.data);
      }}
      onLoadEnd={() => onLoadEnd()}
    />
  );
}

// A web view needs a mounted view to start its engine; the first note opening starts it.
function warmUp(_html: string): void {}

export const webView = { PageView, warmUp } satisfies WebViewLayer;
export { PageView, warmUp };
