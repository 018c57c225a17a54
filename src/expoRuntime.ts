// Expo's runtime, before anything else of the app: its error handling and globals on the phones.
import 'expo';
