import { beforeEach } from 'vitest';
// Each test file starts with empty storages.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
