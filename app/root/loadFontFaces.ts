import * as Font from 'expo-font';

// Phones register the faces with the native font manager.
export function loadFontFaces(faces: Record<string, number>): Promise<void> {
  return Font.loadAsync(faces);
}
