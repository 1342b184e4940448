/*
 * Checks the palette colour and the initials derived from a name, including empty, Chinese and
 * emoji names.
 */
import { AvatarPalette, Brand } from '@/core/theme/colors';
import { avatarColor, avatarInitials } from './avatar';

describe('initials avatars', () => {
  it.each([
    // [name, palette index]: the code units summed, modulo 8
    ['AB', 3], // 65 + 66 = 131
    ['A', 1], // 65
    ['Marcus Lee', 1], // 929
    ['Sakura Lin', 2], // 938
    ['Kenji Yang', 0], // 928
    ['陳', 3], // 38515
  ])('%j takes palette colour %i', (name, index) => {
    expect(avatarColor(name)).toBe(AvatarPalette[index]);
  });

  it('gives blue to an empty name and orange to AB', () => {
    // The empty name has its own case; a sum of 0 would pick palette entry 0.
    expect(avatarColor('')).toBe(Brand.blue);
    expect(avatarColor('AB')).toBe(0xffe67e22);
  });

  it.each([
    ['aurora chen', 'AU'],
    ['k', 'K'],
    ['', ''],
    ['王小明', '王小'],
    ['😀x', '😀X'],
  ])('initials of %j are %j', (name, initials) => {
    // The emoji is two UTF-16 units but one character, so the x still makes it in.
    expect(avatarInitials(name)).toBe(initials);
  });
});
