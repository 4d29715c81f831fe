// The theme's own module, imported without the package's index (which would bring every
// component in); its types are the package's declaration of the same module.
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/DarkTheme';
}
