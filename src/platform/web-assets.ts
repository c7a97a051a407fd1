// Made by scripts/web-assets.ts (`npm run web-assets`); do not edit.

/** Where the web shell put the text faces, by family name. */
export const webFonts = {
  Montserrat_400Regular: '/fonts/Montserrat_400Regular.9a08cc4219.woff2',
  Montserrat_500Medium: '/fonts/Montserrat_500Medium.96ceef393d.woff2',
  Montserrat_600SemiBold: '/fonts/Montserrat_600SemiBold.0de0fac7a7.woff2',
  Montserrat_700Bold: '/fonts/Montserrat_700Bold.00ba291d7a.woff2',
  Montserrat_800ExtraBold: '/fonts/Montserrat_800ExtraBold.6bd14c56fb.woff2',
  Lora_400Regular: '/fonts/Lora_400Regular.964799ae37.woff2',
  Lora_400Regular_Italic: '/fonts/Lora_400Regular_Italic.7610a6ee8f.woff2',
  Lora_700Bold: '/fonts/Lora_700Bold.2c980427e3.woff2',
} as const;

/** The faces only the article reader draws, loaded after the player page has shown. */
export const webReaderFonts = [
  'Lora_400Regular',
  'Lora_400Regular_Italic',
  'Lora_700Bold',
] as const;

/** The splash logo the page shell shows inline; the React splash shows the same picture. */
export const webLogo = {
  uri: 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%221200%22%20height%3D%22300%22%20viewBox%3D%220%200%201200%20300%22%3E%3ClinearGradient%20id%3D%22o%22%20gradientUnits%3D%22userSpaceOnUse%22%20x1%3D%220%22%20y1%3D%2285.1%22%20x2%3D%220%22%20y2%3D%22214.9%22%3E%3Cstop%20offset%3D%220%22%20stop-color%3D%22%23ff7a2e%22%2F%3E%3Cstop%20offset%3D%221%22%20stop-color%3D%22%23e8421a%22%2F%3E%3C%2FlinearGradient%3E%3Cg%20fill%3D%22none%22%20stroke-linecap%3D%22round%22%20stroke-width%3D%2222.07%22%3E%3Cpath%20stroke%3D%22%23fff1e0%22%20d%3D%22M35.03%2085.1L35.03%20214.9M35.03%20214.9L112.91%20214.9M157.05%2085.1L157.05%20164.28M258.29%2085.1L258.29%20164.28M258.29%20164.28A50.62%2050.62%200%200%201%20157.05%20164.28M302.43%20214.9L302.43%2085.1M302.43%2085.1L364.73%20168.17M364.73%20168.17L427.04%2085.1M427.04%2085.1L427.04%20214.9M471.17%2085.1L471.17%20214.9M471.17%2085.1L517.9%2085.1M517.9%2085.1A30.5%2030.5%200%200%201%20517.9%20146.11M517.9%20146.11L471.17%20146.11M471.17%20146.11L523.09%20146.11M523.09%20146.11A34.4%2034.4%200%200%201%20523.09%20214.9M523.09%20214.9L471.17%20214.9M601.62%2085.1L601.62%20214.9M601.62%2085.1L648.35%2085.1M648.35%2085.1A33.75%2033.75%200%200%201%20648.35%20152.6M648.35%20152.6L601.62%20152.6M643.16%20152.6L687.29%20214.9M1079.3%2085.1L1079.3%20214.9M1162.37%2085.1L1079.3%20165.58M1107.85%20138.32L1164.97%20214.9%22%2F%3E%3Cpath%20stroke%3D%22url(%23o)%22%20d%3D%22M731.43%20150A64.9%2064.9%200%200%201%20861.23%20150A64.9%2064.9%200%200%201%20731.43%20150M905.36%20150A64.9%2064.9%200%200%201%201035.16%20150A64.9%2064.9%200%200%201%20905.36%20150%22%2F%3E%3C%2Fg%3E%3Cg%20fill%3D%22url(%23o)%22%3E%3Ccircle%20cx%3D%22796.33%22%20cy%3D%22150%22%20r%3D%2212.98%22%2F%3E%3Ccircle%20cx%3D%22970.26%22%20cy%3D%22150%22%20r%3D%2212.98%22%2F%3E%3C%2Fg%3E%3C%2Fsvg%3E',
  width: 1200,
  height: 300,
} as const;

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
