// Expo's runtime on the web, the part that loads the chunks of pages opened later, without the index
// of the `expo` package: the index re-exports the native-module layer, which the later chunks use, so
// importing it here would put that layer into start-up.
import 'expo/src/Expo.fx.web';
