// Test helper: the splash screen as a screen of a test's own navigator, its navigation requests
// going to that navigator (the app draws it above its navigator instead, see MyApp).
import { useAppNavigation } from '../src/app/navigation';
import { SplashNavigationProvider } from '../src/app/splashNavigation';
import { SplashScreen } from '../src/screens/splash/SplashScreen';

export function SplashInNavigator() {
  const navigation = useAppNavigation();
  return (
    <SplashNavigationProvider value={navigation}>
      <SplashScreen />
    </SplashNavigationProvider>
  );
}
