import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, Pressable, type PressableProps, type StyleProp, View, type ViewStyle } from 'react-native';

/** What TalkBack and VoiceOver say for the controls that show an icon or a picture instead of a text. */
export const A11yLabels = {
  menu: '選單',
  back: '返回',
  customerService: '客服',
  close: '關閉',
  /** The dimmed area beside the open side menu. */
  closeMenu: '關閉選單',
  /** The side menu's logo, which shows the home page again. */
  home: '首頁',
  loading: '載入中',
  /** A message dialog that has no title of its own. */
  notice: '提示',
} as const;

/** Drawn but not read: an icon whose meaning the control's label already says (its glyph would read as noise). */
export function NotRead({ children }: { children: ReactNode }) {
  return <View aria-hidden>{children}</View>;
}

/** The smallest touch area of a control: 48 dp, which also covers iOS's 44 pt. */
export const MIN_TOUCH_TARGET = 48;

type MinTouchTargetProps = Omit<PressableProps, 'style' | 'children'> & {
  /** Where the control sits; margins are the control's own and must not be set here. */
  style?: StyleProp<ViewStyle>;
  /** What the control draws: border, padding, background. */
  drawnStyle?: StyleProp<ViewStyle>;
  testID?: string;
  drawnTestID?: string;
  children: ReactNode;
};

/**
 * A pressable whose touch area is at least MIN_TOUCH_TARGET square. A small control is padded out by
 * transparent room that an equal negative margin takes back, so what it draws stays where it was.
 */
export function MinTouchTarget({ style, drawnStyle, drawnTestID, children, ...pressable }: MinTouchTargetProps) {
  const [pad, setPad] = useState({ horizontal: 0, vertical: 0 });
  const measured = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    // Whole pixels up: a browser reports sizes rounded, which must not leave the area a fraction short.
    const next = {
      horizontal: Math.max(0, Math.ceil((MIN_TOUCH_TARGET - layout.width) / 2)),
      vertical: Math.max(0, Math.ceil((MIN_TOUCH_TARGET - layout.height) / 2)),
    };
    if (next.horizontal !== pad.horizontal || next.vertical !== pad.vertical) setPad(next);
  };
  return (
    <Pressable
      {...pressable}
      style={[
        style,
        {
          paddingHorizontal: pad.horizontal,
          paddingVertical: pad.vertical,
          marginHorizontal: -pad.horizontal,
          marginVertical: -pad.vertical,
        },
      ]}
    >
      <View style={drawnStyle} onLayout={measured} testID={drawnTestID}>
        {children}
      </View>
    </Pressable>
  );
}
