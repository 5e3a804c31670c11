import { error } from '../../services/utils';
import { openAddress } from '../../platform/browser';

/** Opens the download address of the newest version; only web addresses are opened. */
export async function openApkLink(apk: unknown): Promise<void> {
  const address = typeof apk === 'string' ? apk.trim() : '';
  try {
    if (!/^https?:\/\//i.test(address)) throw new Error(`not a web address: "${address}"`);
    await openAddress(address);
  } catch (failure) {
    error(`An error occurred: ${String(failure)}`);
  }
}
