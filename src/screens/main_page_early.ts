// Android: the whole bundle is on the device; nothing is fetched ahead.
export {};
