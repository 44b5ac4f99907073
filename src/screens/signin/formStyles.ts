import { StyleSheet } from 'react-native';

import { colors } from '@/components/theme';

/** The look the sign-in screens share: a centred column of white pill fields over the gradient. */
export const formStyles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 16 },
  field: {
    backgroundColor: colors.white,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
    marginHorizontal: 10,
    marginVertical: 6,
  },
  /** A refusal: white on the error red, so it stands out from the gradient. */
  failure: {
    color: colors.white,
    backgroundColor: colors.error,
    textAlign: 'center',
    fontWeight: '600',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 6,
    overflow: 'hidden',
    marginHorizontal: 10,
    marginBottom: 6,
  },
});
