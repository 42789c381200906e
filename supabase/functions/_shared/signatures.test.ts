/*
 * Checks the signing and decoding helpers for the two payment providers against independent
 * implementations. Card signatures are made and verified in both directions with Node's crypto, in
 * several key formats, and must fail once the fields, signature or key no longer match. Cash-desk
 * notices are checked for their HMAC checksum and for decoding into one record per line. The card
 * tests share one field list and two unrelated key pairs, made once for the group.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHmac, createSign, createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { easypayNoticeLine, MYPOS_NOTICES } from '../../../server/sandboxes/documentedFormats.ts';
import { checksumOf, decodeNotice, encodeNotice } from './easypay.ts';
import { signedText, signFields, verifyFields } from './mypos.ts';

/**
 * Pairs in an array keep their order, which the signature depends on. The Cyrillic title and the
 * quotes and ampersand in the URL would expose a wrong text encoding or any escaping of values
 * before signing.
 */
const FIELDS: [string, string][] = [
  ['IPCmethod', 'IPCPurchase'],
  ['Amount', '10.00'],
  ['Article_1', 'Зелвик Pro — 1 месец'],
  ['URL_OK', 'https://example.bg/payment-success.html?a=1&b="2"'],
];

describe('card provider signatures', () => {
  const pkcs8 = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // The older PEM form of an RSA key. This pair is also unrelated to the first one, so it serves
  // below as the wrong signer.
  const pkcs1 = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'pkcs1', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });

  test('a signature is RSA-SHA256 over the base64 of the values joined by "-", as openssl_sign makes it', async () => {
    const signature = await signFields(FIELDS, pkcs8.privateKey);
    const verifier = createVerify('sha256');
    // Only the values are signed, not the field names, so their order is all that ties a value to
    // its field.
    verifier.update(signedText(FIELDS.map(([, v]) => v)));
    assert.equal(verifier.verify(pkcs8.publicKey, signature, 'base64'), true);

    // and the other way round: what the provider signs with its own tools verifies here
    const signer = createSign('sha256');
    signer.update(signedText(FIELDS.map(([, v]) => v)));
    const theirs = signer.sign(pkcs8.privateKey, 'base64');
    assert.equal(await verifyFields([...FIELDS, ['Signature', theirs]], pkcs8.publicKey), true);
  });

  test('each documented notice, signed by Node as the provider documents it, verifies', async () => {
    for (const [kind, fields] of Object.entries(MYPOS_NOTICES)) {
      const values = fields.map(([, v]) => v);
      const signer = createSign('sha256');
      // The signed text is built by hand here instead of with signedText, so a mistake in that
      // helper cannot hide on both sides of the check.
      signer.update(Buffer.from(values.join('-'), 'utf8').toString('base64'));
      const signature = signer.sign(pkcs8.privateKey, 'base64');
      const posted: [string, string][] = [...fields.map(([k, v]) => [k, v] as [string, string])];
      assert.equal(
        await verifyFields([...posted, ['Signature', signature]], pkcs8.publicKey),
        true,
        kind,
      );
    }
  });

  test('keys in PKCS#1 form, and env values with escaped newlines, are accepted', async () => {
    // Each real line break becomes a backslash followed by the letter n, so the whole key sits on
    // one line. signFields has to turn these back before it can read the PEM.
    const escaped = pkcs1.privateKey.replace(/\n/g, '\\n');
    const signature = await signFields(FIELDS, escaped);
    assert.equal(await verifyFields([...FIELDS, ['Signature', signature]], pkcs1.publicKey), true);
  });

  test('a key given as an X.509 certificate verifies', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvik-cert-'));
    try {
      const made = spawnSync('openssl', [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=provider',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ]);
      // The status is null when the program cannot be started, so a machine without openssl skips
      // the test instead of failing. The finally block still removes the directory.
      if (made.status !== 0) {
        t.skip('openssl is not available');
        return;
      }
      const key = readFileSync(join(dir, 'key.pem'), 'utf8');
      const cert = readFileSync(join(dir, 'cert.pem'), 'utf8');
      const signature = await signFields(FIELDS, key);
      assert.equal(await verifyFields([...FIELDS, ['Signature', signature]], cert), true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('tampered, reordered, missing or garbage signatures are refused', async () => {
    const signature = await signFields(FIELDS, pkcs8.privateKey);
    // Apart from the two cases with no usable value, and the garbage one, the signature is genuine
    // for FIELDS, so only the change to the fields can cause the refusal. Reordering, for example,
    // makes the joined text start with "10.00-IPCPurchase" instead of "IPCPurchase-10.00".
    const cases: [string, [string, string][]][] = [
      [
        'a changed amount',
        [FIELDS[0], ['Amount', '1.00'], FIELDS[2], FIELDS[3], ['Signature', signature]],
      ],
      ['reordered fields', [FIELDS[1], FIELDS[0], FIELDS[2], FIELDS[3], ['Signature', signature]]],
      ['an extra field', [...FIELDS, ['Extra', 'x'], ['Signature', signature]]],
      ['no signature', [...FIELDS]],
      ['an empty signature', [...FIELDS, ['Signature', '']]],
      ['garbage', [...FIELDS, ['Signature', '!!not base64!!']]],
    ];
    for (const [name, fields] of cases) {
      // The answer must be false and not an exception: a rejected promise would fail the test,
      // even for text that is not base64.
      assert.equal(await verifyFields(fields, pkcs8.publicKey), false, name);
    }
    // a signature by some other key
    const other = await signFields(FIELDS, pkcs1.privateKey);
    assert.equal(await verifyFields([...FIELDS, ['Signature', other]], pkcs8.publicKey), false);
    // a key that is not a key
    assert.equal(await verifyFields([...FIELDS, ['Signature', signature]], 'nonsense'), false);
  });
});

describe('cash-desk notices', () => {
  test('the checksum is the hex HMAC-SHA1 of the encoded text', async () => {
    const encoded = encodeNotice([
      { INVOICE: '1234567890', STATUS: 'PAID', PAY_TIME: '20250101120000' },
    ]);
    // The HMAC runs over the base64 text as it is sent, not over the decoded lines.
    const expected = createHmac('sha1', 'secret').update(encoded).digest('hex');
    assert.equal(await checksumOf(encoded, 'secret'), expected);
  });

  test('a documented paid line decodes into its fields', () => {
    const line = easypayNoticeLine('1234567890', 'PAID', {
      payTime: '20250101120000',
      stan: '000123',
      bcode: 'A1B2C3',
    });
    // Values stay strings, so the leading zeros of 000123 survive.
    assert.deepEqual(decodeNotice(Buffer.from(line + '\n').toString('base64')), [
      {
        INVOICE: '1234567890',
        STATUS: 'PAID',
        PAY_TIME: '20250101120000',
        STAN: '000123',
        BCODE: 'A1B2C3',
      },
    ]);
  });

  test('notices decode line by line, tolerating blank lines and bad base64', () => {
    // Covers both line endings and an empty line between two notices. The second notice has two
    // fields, and its record must hold just those two, with no undefined entries for the rest,
    // since the strict comparison would notice them.
    const text =
      'INVOICE=1:STATUS=PAID:PAY_TIME=20250101120000:STAN=5:BCODE=1\r\n\nINVOICE=2:STATUS=EXPIRED\n';
    assert.deepEqual(decodeNotice(Buffer.from(text).toString('base64')), [
      { INVOICE: '1', STATUS: 'PAID', PAY_TIME: '20250101120000', STAN: '5', BCODE: '1' },
      { INVOICE: '2', STATUS: 'EXPIRED' },
    ]);
    // Unreadable input gives an empty list and not an exception, so a caller can treat it as a
    // message without notices.
    assert.deepEqual(decodeNotice('%%%'), []);
  });
});
