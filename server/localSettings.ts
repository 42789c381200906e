// Local stand-ins for the payment settings of the server functions, so a fresh checkout can
// pay in the sandbox without any configuration. Generated once into .local/ (git-ignored);
// nothing here is a real merchant key, and hosted deployments set their own.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// A type, not an interface, so that it is a Record<string, string> wherever settings are passed.
export type LocalPaymentSettings = {
  MYPOS_SID: string;
  MYPOS_WALLET: string;
  /** the merchant's signing key (the functions sign payment forms with it) */
  MYPOS_PRIVATE_KEY: string;
  /** the card provider's public key (the functions check its notices with it) */
  MYPOS_PUBLIC_KEY: string;
  /** the sandbox plays the provider: it signs notices with the provider's private key */
  MYPOS_SANDBOX_PRIVATE_KEY: string;
  /** ... and checks the merchant's form with the merchant's public key */
  MYPOS_SANDBOX_MERCHANT_PUBLIC_KEY: string;
  /** the merchant's number with the cash-desk network */
  EASYPAY_MIN: string;
  EASYPAY_SECRET: string;
};

/** A made-up merchant number; the sandbox desk checks bills against it. */
const LOCAL_EASYPAY_MIN = '1000000001';

function rsaPair(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

/** Fresh settings: two key pairs (merchant, provider) and a cash-desk secret. */
export function generatePaymentSettings(): LocalPaymentSettings {
  const merchant = rsaPair();
  const provider = rsaPair();
  return {
    MYPOS_SID: '000000000000010',
    MYPOS_WALLET: '61938166610',
    MYPOS_PRIVATE_KEY: merchant.privateKey,
    MYPOS_PUBLIC_KEY: provider.publicKey,
    MYPOS_SANDBOX_PRIVATE_KEY: provider.privateKey,
    MYPOS_SANDBOX_MERCHANT_PUBLIC_KEY: merchant.publicKey,
    EASYPAY_MIN: LOCAL_EASYPAY_MIN,
    EASYPAY_SECRET: randomBytes(24).toString('hex'),
  };
}

let cached: { dir: string; settings: LocalPaymentSettings } | null = null;

/** Reads `<dir>/payment-settings.json`, creating it on first use. */
export function localPaymentSettings(dir = '.local'): LocalPaymentSettings {
  if (cached && cached.dir === dir) return cached.settings;
  const file = join(dir, 'payment-settings.json');
  let settings: LocalPaymentSettings | null = null;
  if (existsSync(file)) {
    try {
      const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<LocalPaymentSettings>;
      if (stored.MYPOS_PRIVATE_KEY && stored.MYPOS_SANDBOX_PRIVATE_KEY && stored.EASYPAY_SECRET) {
        // Files written before the merchant number existed get the local one.
        settings = { EASYPAY_MIN: LOCAL_EASYPAY_MIN, ...stored } as LocalPaymentSettings;
      }
    } catch {
      settings = null;
    }
  }
  if (!settings) {
    settings = generatePaymentSettings();
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 });
  }
  cached = { dir, settings };
  return settings;
}
