/*
 * Renders the avatar with different profiles and options and checks which picture, marks and sizes
 * come out. Picture loads are not awaited: a test fires the load or error event on the image
 * element itself and then looks at what replaced it. Most portraits are empty, which draws the
 * default avatar and keeps loading out of tests about size, border, taps and marks.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KqAvatar, KqAvatarSize, onlineDotDiameter } from './kq_avatar';

// Unmounts only. The memory of portraits loaded before outlives it, and one test below depends on
// that.
afterEach(cleanup);

/**
 * Derives the flag from the address, so an empty string means a profile without a portrait.
 */
const portrait = (avatarUrl: string) => ({ hasAvatar: avatarUrl !== '', avatarUrl });
const box = () => screen.getByTestId('kq-avatar').style;

describe('avatar portrait', () => {
  it('draws nothing without a profile', () => {
    const { container } = render(
      <KqAvatar profile={null} showOnlineDot isLive avatarBorder="https://media.zeph.test/f.png" />,
    );
    const only = container.firstElementChild as HTMLElement;
    // The missing profile is handled before the dot, live shell and frame, so asking for all three
    // still gives one empty box.
    expect([only.style.width, only.style.height, only.childElementCount]).toEqual(['0px', '0px', 0]);
  });

  it.each([
    ['no portrait', '', 'avatar-default'],
    ['a plain http address', 'http://cdn.test/a.png', 'avatar-default'],
    ['an unknown asset path', 'assets/images/nowhere.png', 'avatar-default'],
    ['a picture of the media host', 'https://media.zeph.test/a.png', 'avatar-picture'],
    ['a picture someone names on another https host', 'https://evil.example/a.png', 'avatar-default'],
    ['an inline picture', 'data:image/png;base64,AAAA', 'avatar-picture'],
  ])('%s shows %s', (_name, url, shown) => {
    // No load or error event is fired before the check, so the address alone decides what is
    // shown.
    render(<KqAvatar profile={portrait(url)} showLoading={false} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('shows the spinner disc while loading, and the default avatar when the portrait fails', () => {
    render(<KqAvatar profile={portrait('https://media.zeph.test/a.png')} />);
    expect(screen.getByRole('status')).toBeTruthy();
    fireEvent.error(screen.getByTestId('avatar-picture'));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
  });

  it('shows a portrait this page loaded before at once, without the spinner, until it fails', () => {
    // An address no other test uses, so what is remembered about it comes from this test alone.
    const seen = portrait('https://media.zeph.test/seen.png');
    render(<KqAvatar profile={seen} />);
    fireEvent.load(screen.getByTestId('avatar-picture'));
    // Unmounts in mid-test, so that the next render is a fresh mount and not an update of the old
    // one.
    cleanup();
    render(<KqAvatar profile={seen} />);
    expect(screen.queryByRole('status')).toBeNull();
    // No inline opacity means the picture is not being faded in.
    expect(screen.getByTestId('avatar-picture').style.opacity).toBe('');
    fireEvent.error(screen.getByTestId('avatar-picture'));
    cleanup();
    render(<KqAvatar profile={seen} />);
    // The failure made the page forget the address, so a third mount waits behind the spinner
    // again.
    expect(screen.getByRole('status')).toBeTruthy();
  });

  it('sets the picture address once per mount, and again only when it changes', () => {
    // Each setting starts a load, by the attribute or by the property.
    const sources: string[] = [];
    // Kept before the spy goes in, because both replacements must still write the attribute.
    // Calling the spied method from the property setter would record one setting twice.
    const setAttribute = HTMLImageElement.prototype.setAttribute;
    vi.spyOn(HTMLImageElement.prototype, 'setAttribute').mockImplementation(function (
      this: HTMLImageElement,
      name,
      value,
    ) {
      if (name === 'src') sources.push(value);
      setAttribute.call(this, name, value);
    });
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      value,
    ) {
      sources.push(value);
      setAttribute.call(this, 'src', value);
    });
    const { rerender } = render(<KqAvatar profile={portrait('https://media.zeph.test/a.png')} />);
    expect(sources).toEqual(['https://media.zeph.test/a.png']);
    // A new profile object with an equal address: the text of the address counts, not the object's
    // identity.
    rerender(<KqAvatar profile={portrait('https://media.zeph.test/a.png')} />);
    rerender(<KqAvatar profile={portrait('https://media.zeph.test/b.png')} />);
    expect(sources).toEqual(['https://media.zeph.test/a.png', 'https://media.zeph.test/b.png']);
    expect(screen.getByTestId('avatar-picture').getAttribute('src')).toBe('https://media.zeph.test/b.png');
  });

  it.each([
    [{}, '96px'],
    [{ avatarSize: KqAvatarSize.xxl }, '128px'],
    [{ avatarSize: KqAvatarSize.xxl, size: 40 }, '40px'],
  ])('%j is %s wide', (sizes, width) => {
    render(<KqAvatar profile={portrait('')} {...sizes} />);
    // With nothing given the `xl` preset of 96 applies; an explicit size of 40 beats the `xxl`
    // preset of 128.
    expect(box().width).toBe(width);
  });

  it.each([
    [{ borderWidth: 2 }, false],
    [{ borderColor: 0xffffffff }, false],
    [{ borderWidth: 2, borderColor: 0xffffffff }, true],
  ])('border %j drawn: %s', (border, drawn) => {
    render(<KqAvatar profile={portrait('')} {...border} />);
    // Without `onTap` the clip is the first child; with it, a button would be. In the two undrawn
    // cases the avatar takes its bare form, where the picture sits directly in the box.
    const clip = screen.getByTestId('kq-avatar').firstElementChild as HTMLElement;
    expect(clip.style.border !== '').toBe(drawn);
  });

  it('taps through the picture', () => {
    const onTap = vi.fn();
    render(<KqAvatar profile={portrait('')} onTap={onTap} />);
    // The button role exists only when `onTap` is given, so finding it is part of the check.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('avatar marks', () => {
  it.each([
    [40, 9.2],
    [20, 8],
    [96, 14],
  ])('the online dot of a %i-pixel avatar is %d pixels', (size, diameter) => {
    // The factor is 0.23: 40 gives 9.2 as it is, 20 gives 4.6 and is raised to 8, and 96 gives
    // 22.08 and is cut to 14.
    expect(onlineDotDiameter(size)).toBeCloseTo(diameter);
  });

  it('shows the LIVE tag and no online dot when live', () => {
    // Both marks are asked for, to show that live wins over the online dot.
    render(<KqAvatar profile={portrait('')} showOnlineDot isLive />);
    expect(screen.getByTestId('avatar-live-tag').textContent).toBe('LIVE');
    expect(screen.queryByTestId('avatar-online-dot')).toBeNull();
  });

  it('a frame that fails to load leaves the avatar as it was', () => {
    render(<KqAvatar profile={portrait('')} avatarBorder="https://media.zeph.test/frame.png" />);
    const frame = screen.getByTestId('avatar-frame');
    // Error events do not bubble, so this one is fired on the image itself and not on its wrapper.
    fireEvent.error(frame.querySelector('img')!);
    // The frame has no fallback picture, so its wrapper stays in place but empty.
    expect(frame.childElementCount).toBe(0);
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
  });
});
