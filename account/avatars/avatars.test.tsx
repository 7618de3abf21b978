import { fireEvent, render, screen } from '@testing-library/react-native';

import { releasedHouseholdKeys } from '../../assets/avatars/testing';
import { Avatar } from './Avatar';
import { AvatarGrid, avatarChoices } from './AvatarGrid';
import { getProduct, getProducts } from './catalogue';

describe('the avatar catalogue', () => {
  it('holds 37 avatars ending with the ten household items, each key once', () => {
    const keys = getProducts().map((product) => product.key);
    expect(keys).toHaveLength(37);
    expect(keys.slice(27)).toEqual(releasedHouseholdKeys);
    expect(new Set(keys).size).toBe(37);
  });

  it.each([
    ['spray', 'spray'],
    ['unknown', 'unknown'],
    ['https://files.example/userPictures/abc', undefined],
    ['', undefined],
  ])('getProduct(%j) gives %j', (key, expected) => {
    expect(getProduct(key)?.key).toBe(expected);
  });
});

describe('the avatar element', () => {
  it.each([
    ['a catalogue key', 'fox', 'avatarDrawing', 0.6],
    ['a picture address', 'https://files.example/p.jpg', 'avatarPicture', 0.65],
  ])('draws %s, dimmed when unselected', (_case, source, drawn, opacity) => {
    render(<Avatar source={source} isUnselected />);
    const flat = Object.assign({}, ...[screen.getByTestId(drawn).props.style].flat(3));
    expect(flat.opacity).toBe(opacity);
    expect(screen.queryByTestId('avatarCheck')).toBeNull();
  });

  it('draws a 3-wide border and the check bubble when selected', () => {
    render(<Avatar source="cat" size={60} isSelected />);
    const flat = Object.assign({}, ...[screen.getByTestId('avatarDrawing').props.style].flat(3));
    expect(flat.borderWidth).toBe(3);
    const bubble = Object.assign({}, ...[screen.getByTestId('avatarCheck').props.style].flat(3));
    expect(bubble.width).toBe(20);
  });
});

describe('the avatar grid', () => {
  it('puts the uploaded picture first, the social one second, then the catalogue', () => {
    expect(avatarChoices('up.jpg', 'social.jpg').slice(0, 3)).toEqual(['up.jpg', 'social.jpg', 'cat']);
    expect(avatarChoices(undefined, 'social.jpg')[0]).toBe('social.jpg');
    expect(avatarChoices(null, null)).toHaveLength(37);
  });

  it('passes a key for a catalogue avatar and the address for a picture', () => {
    const chosen: string[] = [];
    render(<AvatarGrid socialPhotoURL="social.jpg" selected="cat" onAvatarChosen={(v) => chosen.push(v)} />);
    fireEvent.press(screen.getByTestId('bAvatar-social.jpg'));
    fireEvent.press(screen.getByTestId('bAvatar-broom'));
    expect(chosen).toEqual(['social.jpg', 'broom']);
    expect(screen.getAllByTestId('avatarCheck')).toHaveLength(1);
  });
});
