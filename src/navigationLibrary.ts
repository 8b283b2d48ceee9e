// What the navigator takes from its library, named: a module of its own so that the code behind the splash
// can evaluate it in a piece of its own, and named so that the bundler still drops the library's unused parts.
export { DefaultTheme, NavigationContainer } from '@react-navigation/native';
export { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
