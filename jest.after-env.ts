import { configure } from '@testing-library/react-native';

// A cold transform cache (a fresh clone, a busy machine) can make the first render of a screen
// take well over a second; the waiting helpers get room for that instead of failing on timing.
configure({ asyncUtilTimeout: 10000 });
