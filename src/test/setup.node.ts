// Set-up shared by every Node unit test. Helpers that build small real databases and
// temporary folders live beside this file and are imported by the tests that need them.
export {};
