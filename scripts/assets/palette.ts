// Brand colours shared by every generated picture; the first three are the app theme's accents.
export const Palette = {
  accent1: '#5574F7',
  accent2: '#60C3FF',
  accent9: '#5887F9',
  deepBlue: '#2B44C9',
  navy: '#1D2F7A',
  ice: '#E3F4FF',
  mist: '#BFE6FF',
  white: '#FFFFFF',
  sun: '#FFC65C',
  coral: '#FF8A7A',
  mint: '#4CD6A5',
  grey: '#C9D3E6',
} as const;
