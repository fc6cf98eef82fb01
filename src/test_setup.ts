import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { resetPlatform } from './platform';

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  resetPlatform();
});
