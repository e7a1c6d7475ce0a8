/**
 * Values the deployer supplies at build time (Vite environment variables).
 * The defaults let a party play on a local network without any setup.
 */
import { configuredProbeUrl } from './connect-sources';

const env = import.meta.env;

function nonEmpty(value: string | undefined): string | undefined {
  return value && value.trim() ? value.trim() : undefined;
}

export const settings = {
  supportMailAddress: nonEmpty(env.VITE_SUPPORT_MAIL_ADDRESS) ?? 'support@bidlark.app',
  storePageLink: nonEmpty(env.VITE_STORE_PAGE_LINK) ?? 'https://bidlark.app/',
  tutorialVideoLink: nonEmpty(env.VITE_TUTORIAL_VIDEO_LINK) ?? 'https://bidlark.app/tutorial',
  /**
   * SHA-256 (hex) of the name that opens the admin screen; the name itself is
   * never shipped. Unset means the admin screen cannot be opened.
   */
  adminAccessNameSha256: nonEmpty(env.VITE_ADMIN_ACCESS_NAME_SHA256)?.toLowerCase() ?? null,
  /**
   * The host the internet test reaches: by default the database's own host,
   * so a party on a network without internet still plays.
   */
  probeUrl: (): string => configuredProbeUrl(env) ?? `${window.location.origin}/`,
};
