// Shared by both test projects.
export {};

// The build settings run on their test variant, which tests can point at their own backend.
// Mocked by file, not mapped by name: a name pattern also caught libraries' own "./config"
// modules (the test library's waiting settings among them).
jest.mock('./src/config', () => jest.requireActual('./src/testing/config'));
