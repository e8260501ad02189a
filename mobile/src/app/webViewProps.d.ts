import 'react-native';

// react-native-web renders these on the root <div>: they set the writing
// direction and language of everything inside on the web.
declare module 'react-native' {
  interface ViewProps {
    dir?: 'ltr' | 'rtl' | 'auto';
    lang?: string;
  }
}
