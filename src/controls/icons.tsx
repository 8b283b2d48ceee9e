import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native';

import { argb, Colors } from '../theme';

/** The toolkit's standard icons the screens use. */
export function StandardIcon({ name, size, color = Colors.white }: { name: 'arrow-back' | 'chevron-right'; size: number; color?: number }) {
  return <MaterialIcons name={name} size={size} color={argb(color)} />;
}

/** A glyph of the app's icon font "ksif". */
export function KsifIcon({ codePoint, size, color = Colors.white }: { codePoint: number; size: number; color?: number }) {
  return (
    <Text style={{ fontFamily: 'ksif', fontSize: size, color: argb(color), lineHeight: size }}>
      {String.fromCharCode(codePoint)}
    </Text>
  );
}

export const KSIF_MENU = 0xe600;
export const KSIF_CUSTOMER_SERVICE = 0xe601;
