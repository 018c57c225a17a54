// React Native's spinner, as a part of its own: BusyButton.tsx's `Spinner` loads it (see there).
export { ActivityIndicator as SpinnerView } from 'react-native';
