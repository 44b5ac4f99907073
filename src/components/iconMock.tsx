/**
 * Test stand-in for the vector icons, whose fonts load asynchronously under
 * Jest and hide the icon's props until then. It draws the glyph name, so a
 * test can read which mark is shown. Use with
 * `jest.mock('@/components/Icon', () => jest.requireActual('@/components/iconMock'))`.
 */
import { Text } from 'react-native';

type Props = { name: string; color?: string; size?: number; testID?: string; style?: unknown };

export function Icon({ name, color, size, testID }: Props) {
  return <Text testID={testID} style={{ color, fontSize: size }}>{`icon:${name}`}</Text>;
}
