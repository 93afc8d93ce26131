import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// react-native-webview faked at its JavaScript boundary: the component records its props, and
// each script given to `injectJavaScript` runs at once against a stand-in for the page's window,
// whose one entry (ORVEditorHost.receive) keeps what it was handed.

export interface FakeWebViewProps {
  ref?: Ref<{ injectJavaScript(script: string): void }>;
  source?: { html?: string; uri?: string };
  onMessage?(event: { nativeEvent: { data: string; url?: string } }): void;
  onLoadEnd?(event: { nativeEvent: { url?: string } }): void;
  onShouldStartLoadWithRequest?(request: { url: string; navigationType?: string }): boolean;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export interface ShownWebView {
  props: Omit<FakeWebViewProps, 'ref'>;
  /** Every script injected, as given. */
  scripts: string[];
  /** The texts the injected scripts handed to the page's entry, in order. */
  received: string[];
  mounted: boolean;
}

export const shownWebViews: ShownWebView[] = [];

function runInPage(view: ShownWebView, script: string): void {
  const window = { ORVEditorHost: { receive: (text: unknown) => void view.received.push(String(text)) } };
  // The script is the app's own text: it runs as the page would run it.
  new Function('window', script)(window);
}

export function WebView({ ref, ...props }: FakeWebViewProps) {
  const view = useRef<ShownWebView | null>(null);
  // The props of the last render, as a test plays the page's side after it.
  useLayoutEffect(() => {
    if (!view.current) {
      view.current = { props, scripts: [], received: [], mounted: true };
      shownWebViews.push(view.current);
    } else view.current.props = props;
  });
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        const v = view.current;
        if (!v) throw new Error('a script injected before the web view was shown');
        v.scripts.push(script);
        runInPage(v, script);
      },
    }),
    [],
  );
  useEffect(
    () => () => {
      if (view.current) view.current.mounted = false;
    },
    [],
  );
  return <View testID={props.testID} accessibilityLabel={props.accessibilityLabel} style={props.style} />;
}

export default WebView;
