/*
 * Checks the flag lookup against the real country list and the installed flag-icons files: france
 * becomes region fr, an unknown name becomes null.
 */
import { describe, expect, it } from 'vitest';
import { flagPictureUrl } from './flag_pictures';

describe('the flags package’s pictures', () => {
  it('give the address of a country’s flag, and none for a flag of no country', () => {
    const france = flagPictureUrl('assets/images/country/kq_icon_flag_france.png');
    expect(typeof france).toBe('string');
    expect(france).toMatch(/\/4x3\/fr\.svg/);
    expect(flagPictureUrl('assets/images/country/kq_icon_flag_nowhere.png')).toBeNull();
  });
});
