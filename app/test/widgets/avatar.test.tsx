/*
 * Tests pictureAddress, which decides whether a value may serve as an image source, and then the
 * Avatar drawn from such values. Where there is no address, or the picture fails to load, a
 * neutral figure takes the place of the image under the same role and name.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Avatar } from '../../src/platform/widgets/avatar.tsx';
import { pictureAddress } from '../../src/platform/widgets/picture-address.ts';

// Removes the rendered tree after each test, since the queries search the whole document and would
// otherwise find earlier avatars.
afterEach(cleanup);

describe('where a portrait is loaded from', () => {
  it.each([
    [
      'a packaged picture keeps its relative path',
      'assets/img/speakers/s01.svg',
      'assets/img/speakers/s01.svg',
    ],
    ['a web address is used as it is', 'https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['plain http too', 'HTTP://cdn.example/p.jpg', 'HTTP://cdn.example/p.jpg'],
    [
      'blanks around the address are dropped',
      '  assets/img/speakers/s02.svg ',
      'assets/img/speakers/s02.svg',
    ],
    ['no text has no picture', '', undefined],
    ['white space only has no picture', '   ', undefined],
    ['a script address has no picture', 'javascript:alert(1)', undefined],
    ['a data address has no picture', 'data:image/svg+xml,<svg/>', undefined],
    ['a protocol-relative address has no picture', '//cdn.example/p.jpg', undefined],
    ['a value that is no text has no picture', 42, undefined],
  ])('%s', (_case, picture, address) => {
    // Relative paths and http or https addresses pass, in any letter case and otherwise unchanged;
    // other schemes, addresses starting with two slashes, blank text and values that are not text
    // give undefined.
    expect(pictureAddress(picture)).toBe(address);
  });
});

describe('the avatar', () => {
  it('shows the picture with its alternative text', () => {
    render(<Avatar picture="assets/img/speakers/s01.svg" alt="Speaker profile pic" />);
    const image = screen.getByRole('img', { name: 'Speaker profile pic' });
    expect(image.tagName).toBe('IMG');
    expect(image.getAttribute('src')).toBe('assets/img/speakers/s01.svg');
  });

  it('shows the neutral figure, named the same, once the picture fails to load', () => {
    render(<Avatar picture="assets/img/speakers/gone.svg" alt="Lia <i>Rocha</i>" />);
    fireEvent.error(screen.getByRole('img'));
    // The name is matched with its angle brackets, so markup in the alternative text must stay
    // literal characters.
    const neutral = screen.getByRole('img', { name: 'Lia <i>Rocha</i>' });
    expect(neutral.tagName).toBe('SPAN');
    expect(neutral.querySelector('svg')).not.toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows the neutral figure when there is no address', () => {
    render(<Avatar picture={undefined} alt="Speaker profile pic" />);
    expect(screen.getByRole('img', { name: 'Speaker profile pic' }).tagName).toBe('SPAN');
  });
});
