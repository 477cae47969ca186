// The Web Push VAPID key pair: made on first start, the private half readable by its owner only.
import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_PUBLIC_FILE = 'vapid_public_key.txt';
export const VAPID_PRIVATE_FILE = 'vapid_private_key';

export function ensureVapidKeys(dataDir: string): VapidKeys {
  const pubFile = path.join(dataDir, VAPID_PUBLIC_FILE);
  const privFile = path.join(dataDir, VAPID_PRIVATE_FILE);
  if (fs.existsSync(pubFile) && fs.existsSync(privFile)) {
    if ((fs.statSync(privFile).mode & 0o077) !== 0) fs.chmodSync(privFile, 0o600);
    return {
      publicKey: fs.readFileSync(pubFile, 'utf8').trim(),
      privateKey: fs.readFileSync(privFile, 'utf8').trim(),
    };
  }
  const keys = webpush.generateVAPIDKeys();
  fs.mkdirSync(dataDir, { recursive: true });
  // write the private key through a descriptor opened 0600, so it is never readable by others
  const fd = fs.openSync(privFile, 'w', 0o600);
  try {
    fs.writeSync(fd, `${keys.privateKey}\n`);
  } finally {
    fs.closeSync(fd);
  }
  fs.chmodSync(privFile, 0o600);
  fs.writeFileSync(pubFile, `${keys.publicKey}\n`, { mode: 0o644 });
  return keys;
}
