/*
 * Runs the biometric facility against its two hosts: an Android shell, played by a fake bridge
 * around a plugin the test supplies, and a browser, whose Web Authentication globals the test puts
 * in place. The boolean given to fakeNativeBridge picks the branch the facility takes. The
 * facility looks the bridge up at call time, so a test sets its bridge first and calls
 * biometricPlatform() afterwards. Cleanup hooks take away the bridge and the credentials container
 * between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeBridge } from '../../tests/fakeNativeBridge';
import { BIOMETRIC_PLUGIN, type BiometricPromptPlugin, biometricPlatform } from './biometric';
import { setNativeBridgeForTesting } from './nativeBridge';

afterEach(() => setNativeBridgeForTesting(undefined));

/**
 * Takes a partial plugin, so a test gives only the methods its path reaches. The facility keeps a
 * plugin together with the bridge it came from, so a new bridge makes it register again. The shell
 * is returned for tests that inspect its registerPlugin spy.
 */
function shellWith(plugin: Partial<BiometricPromptPlugin>) {
  const shell = fakeNativeBridge(true, { [BIOMETRIC_PLUGIN]: plugin });
  setNativeBridgeForTesting(shell.bridge);
  return shell;
}

describe('biometric facility in the Android shell', () => {
  // Only a literal true counts as available. An empty object gives undefined and a null reply is
  // caught by the optional chaining, so both end as false instead of throwing.
  it.each([
    [{ available: true }, true],
    [{ available: false }, false],
    [{}, false],
    [null, false],
  ])('answers %j from the prompt plugin as %s', async (answer, expected) => {
    shellWith({ isAvailable: vi.fn().mockResolvedValue(answer) });
    expect(biometricPlatform().isNative()).toBe(true);
    await expect(biometricPlatform().isAvailable()).resolves.toBe(expected);
  });

  it('passes the title and subtitle to the prompt and registers the plugin once per shell', async () => {
    const authenticate = vi.fn().mockResolvedValue(undefined);
    const shell = shellWith({ authenticate, isAvailable: vi.fn().mockResolvedValue({ available: true }) });
    await biometricPlatform().authenticate({ title: 'T', subtitle: 'S' });
    // This second call must reuse the plugin that authenticate registered, which is what keeps the
    // count below at one.
    await biometricPlatform().isAvailable();
    expect(authenticate).toHaveBeenCalledWith({ title: 'T', subtitle: 'S' });
    expect(shell.registerPlugin).toHaveBeenCalledTimes(1);
    expect(shell.registerPlugin).toHaveBeenCalledWith(BIOMETRIC_PLUGIN);
  });

  it("rejects with the plugin's own error when the prompt is cancelled", async () => {
    const cancelled = Object.assign(new Error('User cancelled.'), { code: 'CANCELLED' });
    shellWith({ authenticate: vi.fn().mockRejectedValue(cancelled) });
    // toBe compares identity, so the plugin's error must arrive unwrapped with its code still on
    // it; toThrow would look at the message alone.
    await expect(biometricPlatform().authenticate({ title: 'T', subtitle: 'S' })).rejects.toBe(cancelled);
  });

  it('rejects availability when the shell has no such plugin', async () => {
    // No plugins are handed to this bridge. The facility catches nothing here, so the failure
    // reaches the caller as a rejection and is not turned into "unavailable".
    setNativeBridgeForTesting(fakeNativeBridge(true).bridge);
    await expect(biometricPlatform().isAvailable()).rejects.toThrow();
  });
});

// Only its presence matters: the browser's constructor for public-key credentials.
class FakePublicKeyCredential {}

describe('biometric facility in a browser', () => {
  function stubWebAuthn(credentials: Partial<CredentialsContainer> | undefined) {
    vi.stubGlobal('PublicKeyCredential', FakePublicKeyCredential);
    // The property has to be configurable, or the cleanup could not delete it and a later stub
    // could not define it again.
    Object.defineProperty(navigator, 'credentials', { value: credentials, configurable: true });
  }
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'credentials');
  });

  it('has no Web Authentication without the credential type and container', async () => {
    setNativeBridgeForTesting(fakeNativeBridge(false).bridge);
    expect(biometricPlatform().isNative()).toBe(false);
    expect(biometricPlatform().webAuthnAvailable()).toBe(false);
    await expect(biometricPlatform().isAvailable()).resolves.toBe(false);
    // Now the credential type exists but the container is undefined, which exercises the next
    // condition in the chain.
    stubWebAuthn(undefined);
    expect(biometricPlatform().webAuthnAvailable()).toBe(false);
  });

  it.each([
    ['127.0.0.1', false],
    ['[::1]', false],
    ['localhost', true],
    ['tavrin.school.ph', true],
  ])('offers Web Authentication on %s: %s', (hostname, offered) => {
    setNativeBridgeForTesting(fakeNativeBridge(false).bridge);
    stubWebAuthn({ create: vi.fn(), get: vi.fn() } as Partial<CredentialsContainer>);
    // Assigning to location.hostname would ask for a navigation, so a copy with another hostname
    // replaces the whole object.
    vi.stubGlobal('location', { ...window.location, hostname });
    expect(biometricPlatform().webAuthnAvailable()).toBe(offered);
  });

  it('hands the options to the credentials container and returns its credentials', async () => {
    setNativeBridgeForTesting(fakeNativeBridge(false).bridge);
    // The type is the one field the facility checks before it hands a credential back.
    const made = { type: 'public-key', id: 'a' };
    const create = vi.fn().mockResolvedValue(made);
    const get = vi.fn().mockResolvedValue(made);
    stubWebAuthn({ create, get });
    expect(biometricPlatform().webAuthnAvailable()).toBe(true);
    await expect(biometricPlatform().isAvailable()).resolves.toBe(true);
    const options = { publicKey: {} } as CredentialCreationOptions;
    await expect(biometricPlatform().createCredential(options)).resolves.toBe(made);
    expect(create).toHaveBeenCalledWith(options);
    const request = { publicKey: {} } as CredentialRequestOptions;
    await expect(biometricPlatform().getAssertion(request)).resolves.toBe(made);
    expect(get).toHaveBeenCalledWith(request);
  });

  // Both a null answer and a credential of another type become a NotAllowedError, so callers never
  // receive something that is not a public-key credential.
  it.each([
    ['nothing', null],
    ['a password credential', { type: 'password', id: 'a' }],
  ])('rejects when the container answers %s', async (_what, answer) => {
    setNativeBridgeForTesting(fakeNativeBridge(false).bridge);
    stubWebAuthn({ create: vi.fn().mockResolvedValue(answer), get: vi.fn().mockResolvedValue(answer) });
    await expect(biometricPlatform().createCredential({})).rejects.toMatchObject({ name: 'NotAllowedError' });
    await expect(biometricPlatform().getAssertion({})).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('has no biometric prompt', async () => {
    setNativeBridgeForTesting(fakeNativeBridge(false).bridge);
    await expect(biometricPlatform().authenticate({ title: 'T', subtitle: 'S' })).rejects.toThrow();
  });
});
