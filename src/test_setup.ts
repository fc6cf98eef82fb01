import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { resetPlatform } from './platform';
import { listWindowing } from './widgets/list_windowing';

// The test document has no layout to window by: lists draw every row.
listWindowing.enabled = false;

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  resetPlatform();
});
