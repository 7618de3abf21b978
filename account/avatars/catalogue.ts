import { avatarKeys, avatars, UNKNOWN_AVATAR, type AvatarDrawing } from '../../assets/avatars';

export type Product = { key: string; image: AvatarDrawing };

const products: readonly Product[] = avatarKeys.map((key) => ({ key, image: avatars[key] }));
const unknownProduct: Product = { key: UNKNOWN_AVATAR, image: avatars[UNKNOWN_AVATAR] };

// The 37 avatars in catalogue order.
export function getProducts(): readonly Product[] {
  return products;
}

// The entry for a catalogue key or "unknown"; nothing for any other text, such as a picture address.
export function getProduct(key: string | null | undefined): Product | undefined {
  if (key === UNKNOWN_AVATAR) return unknownProduct;
  return products.find((product) => product.key === key);
}

// Reads a picked image (a local address) as binary data.
export function getPictureBlob(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.onload = () => resolve(request.response as Blob);
    request.onerror = () => reject(new TypeError('Network request failed'));
    request.responseType = 'blob';
    request.open('GET', uri, true);
    request.send(null);
  });
}
