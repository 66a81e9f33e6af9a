import { TurboModuleRegistry } from 'react-native';

// Native halves the app needs, by the module name each registers.
const SERVICES = [
  { name: 'incoming-link reader', module: 'IntentAndroid' },
  { name: 'link launcher', module: 'TovanaLinkLauncher' },
  { name: 'page bridge', module: 'TovanaPageBridge' },
  { name: 'web view', module: 'RNCWebViewModule' },
] as const;

// Why a native module cannot be used, or null when it can.
function whyUnavailable(module: string): unknown {
  try {
    return TurboModuleRegistry.get(module) == null
      ? `native module ${module} not found`
      : null;
  } catch (error) {
    // A native module whose own set-up fails throws when it is first loaded.
    return error;
  }
}

// React Native links native modules itself; this only makes a missing one
// visible in the device log instead of failing later without a word.
export function reportMissingPlatformServices(): void {
  for (const service of SERVICES) {
    const reason = whyUnavailable(service.module);
    if (reason !== null) {
      console.error(
        `Tovana: the ${service.name} is not available; the app may not work as expected.`,
        reason,
      );
    }
  }
}
