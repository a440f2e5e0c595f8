import { isNativePlatform, type NativeBridge, nativeBridge } from './nativeBridge';

export interface BiometricPromptOptions {
  title: string;
  subtitle: string;
}

/**
 * The fingerprint or face check: the Android shell's biometric prompt, or a browser's platform
 * authenticator through the Web Authentication interface.
 */
export interface BiometricPlatform {
  /** Whether the check can run here: the shell's answer, or the Web Authentication interface in a browser. */
  isAvailable(): Promise<boolean>;
  /** Runs the shell's prompt; resolves when the user passed, rejects with the shell's error otherwise. */
  authenticate(options: BiometricPromptOptions): Promise<void>;
  webAuthnAvailable(): boolean;
  createCredential(options: CredentialCreationOptions): Promise<PublicKeyCredential>;
  getAssertion(options: CredentialRequestOptions): Promise<PublicKeyCredential>;
  isNative(): boolean;
}

/** The Android shell's biometric prompt plugin. */
export interface BiometricPromptPlugin {
  isAvailable(): Promise<{ available: boolean }>;
  authenticate(options: BiometricPromptOptions): Promise<void>;
}

export const BIOMETRIC_PLUGIN = 'TavrinBiometric';

let registered: { bridge: NativeBridge; plugin: BiometricPromptPlugin } | null = null;

function promptPlugin(): BiometricPromptPlugin {
  const bridge = nativeBridge();
  // Registered once per bridge: the shell refuses a second registration of the same name.
  if (registered?.bridge !== bridge) {
    registered = { bridge, plugin: bridge.registerPlugin<BiometricPromptPlugin>(BIOMETRIC_PLUGIN) };
  }
  return registered.plugin;
}

/** Web Authentication refuses pages addressed by an IP number (the preview at 127.0.0.1 among them). */
function onIpAddress(): boolean {
  if (typeof location === 'undefined') return false;
  const host = location.hostname;
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[') || host.includes(':');
}

function webAuthnAvailable(): boolean {
  return (
    !onIpAddress() &&
    typeof PublicKeyCredential !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    !!navigator.credentials &&
    typeof navigator.credentials.create === 'function' &&
    typeof navigator.credentials.get === 'function'
  );
}

function asPublicKeyCredential(credential: Credential | null): PublicKeyCredential {
  if (credential?.type !== 'public-key') {
    throw new DOMException('The device returned no credential.', 'NotAllowedError');
  }
  return credential as PublicKeyCredential;
}

const devicePlatform: BiometricPlatform = {
  isNative: () => isNativePlatform(),
  async isAvailable() {
    if (!isNativePlatform()) return webAuthnAvailable();
    const answer = await promptPlugin().isAvailable();
    return answer?.available === true;
  },
  async authenticate({ title, subtitle }) {
    if (!isNativePlatform()) {
      throw new DOMException('The biometric prompt runs only in the app.', 'NotSupportedError');
    }
    await promptPlugin().authenticate({ title, subtitle });
  },
  webAuthnAvailable,
  async createCredential(options) {
    return asPublicKeyCredential(await navigator.credentials.create(options));
  },
  async getAssertion(options) {
    return asPublicKeyCredential(await navigator.credentials.get(options));
  },
};

let fake: BiometricPlatform | undefined;

export function biometricPlatform(): BiometricPlatform {
  return fake ?? devicePlatform;
}

/** Tests stand a fake in for the whole facility; `undefined` restores the device's. */
export function setBiometricPlatformForTesting(next: BiometricPlatform | undefined): void {
  fake = next;
}
