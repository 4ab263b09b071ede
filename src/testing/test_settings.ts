/** The backend address that component and screen tests give the app's build settings. */
export const TEST_API_BASE_URL = 'https://campus.test/api';
