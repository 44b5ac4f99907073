import { Linking, Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export type AnswerViewProps = {
  html: string;
  /** Called when a link is handed to the system, so the screen can show that something is happening. */
  onLeave?: () => void;
};

const IOS_STYLE = '<style>body{padding:20px;font-size:32px;font-family:Verdana;}</style>';

/**
 * An FAQ answer as a page. A tapped link is not followed inside the view:
 * the system opens it (browser, mail, phone) and the answer stays in place.
 */
export function AnswerView({ html, onLeave }: AnswerViewProps) {
  const page = Platform.OS === 'ios' ? `${IOS_STYLE}${html}` : html;
  return (
    <WebView
      style={styles.fill}
      originWhitelist={['*']}
      source={{ html: page }}
      scalesPageToFit
      onShouldStartLoadWithRequest={(request) => {
        if (request.url === 'about:blank') return true;
        onLeave?.();
        void Linking.openURL(request.url).catch(() => undefined);
        return false;
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
