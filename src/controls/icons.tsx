import { Text } from 'react-native';

import { argb, Colors } from '../theme';

/** Code points of the app's icon font "ksif". */
export const KSIF_MENU = 0xe600;
export const KSIF_CUSTOMER_SERVICE = 0xe601;
export const KSIF_ARROW_BACK = 0xe602;
export const KSIF_CHEVRON_RIGHT = 0xe603;
export const KSIF_CLOSE = 0xe604;

/** A glyph of the app's icon font "ksif". */
export function KsifIcon({ codePoint, size, color = Colors.white }: { codePoint: number; size: number; color?: number }) {
  return (
    <Text style={{ fontFamily: 'ksif', fontSize: size, color: argb(color), lineHeight: size }} selectable={false}>
      {String.fromCharCode(codePoint)}
    </Text>
  );
}

const STANDARD = { 'arrow-back': KSIF_ARROW_BACK, 'chevron-right': KSIF_CHEVRON_RIGHT, close: KSIF_CLOSE } as const;

export type StandardIconName = keyof typeof STANDARD;

/** The toolkit's standard icons the screens use, drawn from "ksif" so that no icon set is bundled. */
export function StandardIcon({ name, size, color = Colors.white }: { name: StandardIconName; size: number; color?: number }) {
  return <KsifIcon codePoint={STANDARD[name]} size={size} color={color} />;
}
