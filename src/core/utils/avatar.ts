import { AvatarPalette, Brand } from '@/core/theme/colors';

/** The colour of a name's avatar: blue for no name, else the sum of its UTF-16 code units picks from the palette. */
export function avatarColor(name: string): number {
  if (name === '') return Brand.blue;
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return AvatarPalette[sum % AvatarPalette.length];
}

/** The first two characters of a name (the whole name when shorter), upper-cased. */
export function avatarInitials(name: string): string {
  // By characters, so a name that opens with a character outside the basic plane is not cut in half.
  return Array.from(name).slice(0, 2).join('').toUpperCase();
}
