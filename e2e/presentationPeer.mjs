// The presentation remote opened as the Android app with the fake desktop peer, for browser tests and
// benchmarks. Load after TAVRIN_BASE_URL is set: the helpers read the app's address when they load.
import { online, plantSecureRecords } from './helpers.mjs';

export const FAKE_COMPUTER = { address: '00:11:22:33:44:55', name: 'Classroom PC' };

/** Signs the teacher in on the page and opens the remote, connected to the fake desktop. */
export async function connectedRemote(page, username, computer = FAKE_COMPUTER) {
  await page.addInitScript((device) => {
    globalThis.__TAVRIN_NATIVE_TEST__ = {
      secureStorage: 'browser',
      presentationBluetooth: { devices: [device] },
    };
  }, computer);
  const session = await online.teacherSession(username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/reports?tool=powerpoint');
  await page.getByRole('button', { name: 'Refresh paired computers' }).click();
  await page.getByRole('combobox', { name: 'Paired computer' }).selectOption(computer.address);
  await page.getByRole('button', { name: 'Connect Bluetooth' }).click();
  await page.getByRole('button', { name: 'Disconnect Bluetooth' }).waitFor();
}
