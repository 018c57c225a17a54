import { fetch as undiciFetch } from 'undici';

import { setFetch } from './src/service/transport';

// Store and client tests talk to real servers on 127.0.0.1.
setFetch(undiciFetch as unknown as typeof fetch);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
