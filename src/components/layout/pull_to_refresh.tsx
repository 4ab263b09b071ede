// Android (and tests): the platform's own pull-to-refresh. The web build has its own, beside this
// file: react-native-web's RefreshControl draws nothing and never refreshes.
export { RefreshControl } from 'react-native';
