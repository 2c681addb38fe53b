// Writes the 512 × 512 icon the Play Store listing asks for, drawn as the app's own icon is:
// node --import tsx scripts/store-icon.ts [folder]   (default: store/)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { rgb, settingsFile, validateAppIdentity } from './appIdentity';
import { drawEmblem } from './emblem';

const root = resolve(__dirname, '..');
const path = settingsFile(root);
const identity = validateAppIdentity(JSON.parse(readFileSync(path, 'utf8')), root);
if (identity.appIcon) {
  console.log(`The temple has its own icon: give the stores ${identity.appIcon} at 512 × 512.`);
} else {
  const out = resolve(process.argv[2] ?? join(root, 'store'));
  mkdirSync(out, { recursive: true });
  const file = join(out, 'play-icon-512.png');
  writeFileSync(
    file,
    drawEmblem('icon', 512, { background: rgb(identity.adaptiveIconBackgroundColor) }),
  );
  console.log(`${file}: the Play Store icon of ${identity.storeName}, from ${path}`);
}
