// Set-up shared by every Node unit test: each test starts with an empty settings store, so no
// test sees what another stored. Helpers that build small real databases and temporary
// folders live beside this file and are imported by the tests that need them.
import { beforeEach } from 'vitest';
import { resetNodeSecureStore } from '../platform/secure-store/index.node';

beforeEach(() => resetNodeSecureStore());
