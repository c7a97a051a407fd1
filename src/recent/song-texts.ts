import { StyleSheet } from 'react-native';

import { colors, fonts } from '@/config/theme';

/** A song's title over its artist line, as the list rows and the song sheet show them. */
export const songTexts = StyleSheet.create({
  texts: { flex: 1, marginLeft: 14, justifyContent: 'center' },
  title: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 15 },
  subtitle: {
    color: colors.dim,
    fontFamily: fonts.regular,
    fontSize: 13,
    marginTop: 3,
    minHeight: 16,
  },
});
