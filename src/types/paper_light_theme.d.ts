// Paper ships the theme's types apart from its ES module; this joins the two
// so that the theme can be imported from its own module.
declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export { MD2LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v2/LightTheme';
}
