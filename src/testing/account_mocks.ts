// Module factories for the account screens' tests. Jest hoists each `jest.mock` above the test
// file's imports, so a factory can reach shared code only through `jest.requireActual`; this file
// imports nothing, so requiring it from inside a factory cannot loop back into the mocked module.
//   jest.mock('../services/backend/http_services', () => jest.requireActual('./account_mocks').httpServices());

/** The real request functions, but `httpPost`, which each test scripts. */
export function httpServices(): object {
  return { ...jest.requireActual('../services/backend/http_services'), httpPost: jest.fn() };
}

/** The real navigation functions, but the moves the account screens make, which only record. */
export function navigation(): object {
  return {
    ...jest.requireActual('../app/navigation_services'),
    nextScreen: jest.fn(),
    nextScreenReplace: jest.fn(),
    landOn: jest.fn(),
    navigateToWebView: jest.fn(),
  };
}
