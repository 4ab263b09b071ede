// Shared by both test projects.
export {};
