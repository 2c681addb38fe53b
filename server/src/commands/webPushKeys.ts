// Makes the VAPID key pair browsers' push subscriptions are tied to: npm run web-push-keys -- <file>
import fs from 'node:fs';
import path from 'node:path';
import webPush from 'web-push';

function main(): void {
  const target = process.argv[2];
  if (!target) {
    console.error('Usage: npm run web-push-keys -w server -- <key file>');
    process.exit(2);
  }
  const file = path.resolve(target);
  // a new pair cuts off every browser that subscribed with the old one
  if (fs.existsSync(file)) {
    console.error(`${file} exists already: keep it, or remove it first to make a new pair.`);
    process.exit(1);
  }
  const keys = webPush.generateVAPIDKeys();
  fs.writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  console.log(`Wrote the web push keys to ${file} (readable by you only).`);
  console.log(`Public key: ${keys.publicKey}`);
  console.log(
    `Start the backend with WEB_PUSH_KEY_FILE=${file} and WEB_PUSH_SUBJECT=mailto:<an address of yours>.`,
  );
}

main();
