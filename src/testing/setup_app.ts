// Mocks of native modules for component and screen tests live here.
export {};
