/* Nothing global yet: each test file sets up its own fakes and timers. */
export {};
