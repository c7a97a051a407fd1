/** The colour `rgb` (0xRRGGBB) at opacity `alpha` (0..1). */
export function withOpacity(rgb: number, alpha: number): string {
  const r = (rgb >>> 16) & 0xff;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export const ACCENT = 0xe8421a;

export const colors = {
  screen: '#0A0A0A',
  primary: '#E8421A',
  onPrimary: '#000000',
  secondary: '#03DAC6',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#111111',
  onSurface: '#FFFFFF',
  background: '#121212',
  onBackground: '#FFFFFF',
  /** Texts that report a failure the listener must see (0xFFFF5C2E). */
  failure: '#FF5C2E',
  text: '#FFFFFF',
  dim: 'rgba(255, 255, 255, 0.6)',
} as const;

/** Font family names as registered by the font loader. */
export const fonts = {
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
  extraBold: 'Montserrat_800ExtraBold',
  loraItalic: 'Lora_400Regular_Italic',
  lora: 'Lora_400Regular',
  loraBold: 'Lora_700Bold',
} as const;

/** Filled buttons: the accent at 22% with a 1 px inside border of the accent at 55%. */
export const filledButton = {
  backgroundColor: withOpacity(ACCENT, 0.22),
  borderWidth: 1,
  borderColor: withOpacity(ACCENT, 0.55),
  borderRadius: 999,
  paddingHorizontal: 20,
  paddingVertical: 12,
  alignItems: 'center' as const,
  justifyContent: 'center' as const,
};

export const filledButtonLabel = {
  color: colors.text,
  fontFamily: fonts.semiBold,
  fontSize: 15,
};
