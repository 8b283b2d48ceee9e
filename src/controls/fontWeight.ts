/*
 * Turns a style's font weight into a number, with undefined counting as 400.
 */
import type { TextStyle } from 'react-native';

export function numericWeight(weight: TextStyle['fontWeight']): number {
  if (weight === 'bold') return 700;
  if (weight === 'normal' || weight === undefined) return 400;
  return Number(weight);
}
