// Draws the tab bar icons (plain and selected) as PNG files under app/static/images/.
// Run once when the icons change: node --import tsx scripts/draw-tab-icons.ts
import sharp from 'sharp';
import { resolve } from 'node:path';

const plain = '#7a7e83';
const selected = '#667eea';

const shapes: Record<string, string> = {
  // a house
  art: '<path d="M12 38 L40 14 L68 38" /><path d="M20 33 V66 H60 V33" /><path d="M34 66 V48 H46 V66" />',
  // a map pin with two people
  user_list:
    '<circle cx="30" cy="28" r="9" /><path d="M14 62 C14 48 46 48 46 62" /><circle cx="54" cy="30" r="7" /><path d="M50 46 C60 45 68 51 68 60" />',
  // a speech bubble
  msg_list: '<path d="M14 20 H66 V54 H36 L24 64 V54 H14 Z" /><path d="M28 37 H52" />',
  // a person
  my: '<circle cx="40" cy="28" r="12" /><path d="M16 66 C16 46 64 46 64 66" />',
};

function svg(body: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 80 80" fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

const dir = resolve(import.meta.dirname, '..', 'app', 'static', 'images');
for (const [name, body] of Object.entries(shapes)) {
  await sharp(Buffer.from(svg(body, plain))).png().toFile(resolve(dir, `${name}.png`));
  await sharp(Buffer.from(svg(body, selected))).png().toFile(resolve(dir, `${name}_select.png`));
}
console.log('tab icons written to', dir);
