// Paper asks for the native animation driver everywhere; the web has none, and react-native-web
// says so (advising `pod install`) before it runs the same animation in JavaScript, as the web
// always does. A warning that cannot apply here only hides the ones that do.
const NATIVE_DRIVER_MISSING = 'Animated: `useNativeDriver` is not supported because the native';

/** Drops the warnings that speak of native parts the web cannot have. */
export function quietWebOnlyWarnings() {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_MISSING)) return;
    warn(...args);
  };
}
