// Web: a start whose stored flags say "signed in and registered" asks for the main page's code
// before the rest of the entry is evaluated, so its chunks arrive while that runs instead of
// being asked for after it. The flags are read straight from the browser storage that the
// preference store keeps them in. This is only a guess made early: the start-up still chooses
// the first screen, and a wrong guess costs one fetch of code that is fetched later anyway.
// Expo's chunk loader is installed here, as it is not yet when Expo's own set-up runs, later
// in the entry.
import 'expo/src/async-require';

try {
  if (
    localStorage.getItem('isLoggedIn') === 'true' &&
    localStorage.getItem('registrationStep') === '3'
  ) {
    import('./main_page').catch(() => undefined);
  }
} catch {
  // No storage (a locked-down browser): the start-up asks for the code itself.
}

export {};
