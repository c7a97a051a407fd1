import { configure } from '@testing-library/react-native';

// A cold transform cache makes first renders slow on shared machines.
configure({ asyncUtilTimeout: 10000 });
