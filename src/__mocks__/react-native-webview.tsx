import { Text } from 'react-native';

/**
 * The embedded web view is a native view that does not exist under Jest: a
 * stand-in that shows the page's HTML as text, so a test can see what the
 * view was given and call its navigation hook itself.
 */
export function WebView(props: { source?: { html?: string }; testID?: string }) {
  return <Text testID={props.testID ?? 'WebView'}>{props.source?.html ?? ''}</Text>;
}

export default WebView;
