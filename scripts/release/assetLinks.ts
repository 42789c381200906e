// The site's Digital Asset Links statement: Android verifies the app's https App Link filter
// (<site>/b/) only when <site host>/.well-known/assetlinks.json names the package and the
// SHA-256 fingerprint of a certificate the installed app is signed with. With Play App Signing
// that is Play's app-signing key for store installs, and the upload key for builds installed
// from EAS or by hand, so the setting holds one or more.

import { ANDROID_PACKAGE } from '../../app.config';

export const FINGERPRINTS_SETTING = 'ZELVIK_APP_LINK_FINGERPRINTS';

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * The fingerprints of a comma- or space-separated setting in the form Play Console and keytool
 * print them (32 colon-separated hex bytes), upper-cased; or the values that are not one.
 */
export function parseFingerprints(
  value: string | undefined,
): { fingerprints: string[] } | { problem: string } {
  const items = (value ?? '')
    .split(/[\s,]+/)
    .map((item) => item.trim().toUpperCase())
    .filter(Boolean);
  const bad = items.filter((item) => !FINGERPRINT.test(item));
  if (bad.length > 0) {
    return {
      problem: `${FINGERPRINTS_SETTING} holds ${bad.join(', ')}: each fingerprint is a certificate's SHA-256 as Play Console shows it, 32 hex pairs joined by colons`,
    };
  }
  return { fingerprints: [...new Set(items)] };
}

/** The statement list for the app's package and the given certificate fingerprints. */
export function assetLinksJson(fingerprints: string[]): string {
  const statements = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
  return `${JSON.stringify(statements, null, 2)}\n`;
}
