import { resetPlatform } from '../platform';

afterEach(() => {
  resetPlatform();
});
