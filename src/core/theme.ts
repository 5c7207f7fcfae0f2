// Text colours keep at least 4.5:1 against white, `background`, `surfaceAlt` and their own 13 % tints.
export const COLORS = {
  primary: '#0066CC',
  primaryDark: '#004499',
  primaryTint: '#E6F0FB',
  secondary: '#004499',
  accent: '#00AAFF',
  success: '#17763F',
  warning: '#99580A',
  danger: '#BD352B',
  info: '#1E40AF',
  successBg: '#DCFCE7',
  warningBg: '#FEF3C7',
  dangerBg: '#FEE2E2',
  infoBg: '#DBEAFE',
  background: '#F2F4F7',
  surface: '#FFFFFF',
  surfaceAlt: '#F7F8FA',
  card: '#FFFFFF',
  text: '#11181C',
  textLight: '#57616D',
  textMuted: '#666C73',
  border: '#E2E5EA',
  borderStrong: '#C7CDD4',
  white: '#FFFFFF',
  overlay: 'rgba(17,24,28,0.45)',
  /** WhatsApp's own green, darkened so a white label on it stays readable. */
  whatsApp: '#0E7A5F',
  /** A button or box drawn on a `primary` band: darker, so white text on it stays readable. */
  onPrimaryBand: 'rgba(0,34,68,0.3)',
} as const;

export const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const RADIUS = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;

export const FONT_SIZE = { xs: 11, sm: 13, md: 15, lg: 17, xl: 20, xxl: 24, xxxl: 30 } as const;

export const FONT_WEIGHT = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

const SHADOW_COLOR = '#0B1220';

function shadow(offsetY: number, opacity: number, radius: number, elevation: number) {
  return {
    shadowColor: SHADOW_COLOR,
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

export const SHADOW = {
  none: {},
  sm: shadow(1, 0.06, 3, 1),
  md: shadow(4, 0.08, 10, 3),
  lg: shadow(10, 0.12, 20, 8),
} as const;

function channels(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of two "#RRGGBB" colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(channels(a)), luminance(channels(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * A colour of the same hue, darkened just enough to be read as text on `ground` (4.5:1). Lets a
 * table of status colours stay as it is while its text stays legible; anything but "#RRGGBB" is
 * returned unchanged.
 */
export function legibleOn(colour: string, ground: string = COLORS.surface): string {
  if (!/^#[0-9a-f]{6}$/i.test(colour) || !/^#[0-9a-f]{6}$/i.test(ground)) return colour;
  const rgb = channels(colour);
  for (let k = 1; k > 0; k -= 0.02) {
    const shade = `#${rgb.map((c) => Math.round(c * k).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    if (contrastRatio(shade, ground) >= 4.5) return k === 1 ? colour : shade;
  }
  return '#000000';
}

/**
 * A status or action colour as the fill of a button or pill with white text on it: the same hue,
 * darkened just enough for the white text to keep 4.5:1.
 */
export function fillUnderWhite(colour: string): string {
  return legibleOn(colour, COLORS.white);
}
