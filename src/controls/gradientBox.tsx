/*
 * Draws a theme gradient behind its children, passing each colour number of the spec through argb
 * first. No size is set here, so the box is as large as the caller's style and children make it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { argb, type LinearGradientSpec } from '../theme';

/** A box filled with one of the theme's gradients. */
export function GradientBox({
  gradient,
  style,
  testID,
  children,
}: {
  gradient: LinearGradientSpec;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <LinearGradient
      style={style}
      colors={gradient.colors.map(argb) as [string, string]}
      start={gradient.start}
      end={gradient.end}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}
