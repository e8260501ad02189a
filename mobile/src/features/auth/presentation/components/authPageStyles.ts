import { StyleSheet } from 'react-native';

// Shared by the sign-in and registration forms.
export const authPageStyles = StyleSheet.create({
  form: { alignSelf: 'stretch', gap: 20, marginTop: 36 },
  submit: { marginTop: 12 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: 24,
  },
  link: { paddingHorizontal: 6 },
});
