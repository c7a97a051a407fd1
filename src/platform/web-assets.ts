// Made by scripts/web-assets.ts (`npm run web-assets`); do not edit.

/** Where the web shell put the text faces, by family name. */
export const webFonts = {
  Montserrat_400Regular: '/fonts/Montserrat_400Regular.d405a246d7.woff2',
  Montserrat_500Medium: '/fonts/Montserrat_500Medium.7d0f3aad00.woff2',
  Montserrat_600SemiBold: '/fonts/Montserrat_600SemiBold.915ba57a67.woff2',
  Montserrat_700Bold: '/fonts/Montserrat_700Bold.1b574c8dd3.woff2',
  Montserrat_800ExtraBold: '/fonts/Montserrat_800ExtraBold.a71e233a3e.woff2',
  Lora_400Regular: '/fonts/Lora_400Regular.e0880296f9.woff2',
  Lora_400Regular_Italic: '/fonts/Lora_400Regular_Italic.c19a7af696.woff2',
  Lora_700Bold: '/fonts/Lora_700Bold.f856c7d66a.woff2',
} as const;

/** The faces only the article reader draws, loaded after the player page has shown. */
export const webReaderFonts = [
  'Lora_400Regular',
  'Lora_400Regular_Italic',
  'Lora_700Bold',
] as const;

/** The splash logo the page shell shows; the React splash shows the same file. */
export const webLogo = { uri: '/splash/logo.1cbeb2adc0.png', width: 1200, height: 300 } as const;

/** The icons the app draws: font family, then name to code point. */
export const iconGlyphs = {
  MaterialIcons: {
    alarm: 59477,
    'alarm-on': 59480,
    'alternate-email': 57574,
    'arrow-back': 58820,
    'battery-saver': 61406,
    'chat-bubble-outline': 57547,
    'check-circle-outline': 59693,
    'chevron-right': 58828,
    favorite: 59517,
    'favorite-border': 59518,
    history: 59529,
    'mail-outline': 57569,
    'music-note': 58373,
    newspaper: 60289,
    'person-outline': 59391,
    place: 58719,
    'play-arrow': 57399,
    'play-circle-filled': 57400,
    public: 59403,
    'queue-music': 57405,
    radio: 57406,
    refresh: 58837,
    schedule: 59573,
    send: 57699,
    share: 59405,
    stop: 57415,
  },
  Ionicons: {
    'chevron-forward': 62011,
    close: 62026,
    moon: 62560,
    'moon-outline': 62561,
  },
} as const;
