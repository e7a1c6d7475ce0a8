import type { Platform } from '../../platform/platform';

export type InternetTest = 'online' | 'failed' | 'no-address';

/**
 * The internet test: online when the probe answers with at least one
 * address whose first address is not empty. A thrown probe is a failed
 * connection; an answer without such an address is neither.
 */
export async function internetTest(platform: Platform): Promise<InternetTest> {
  try {
    const addresses = await platform.lookupHost();
    return addresses.length > 0 && addresses[0].address !== '' ? 'online' : 'no-address';
  } catch {
    return 'failed';
  }
}
