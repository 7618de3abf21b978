import { Asset } from 'expo-asset';

// The browser's own font loading: each face goes into the page's font set and loads at once. The
// font library writes one style rule per face and asks the page to restyle for each, which cost
// the start about as much as drawing the first screen.
export function loadFontFaces(faces: Record<string, number>): Promise<void> {
  const loads = Object.entries(faces).map(([family, module]) => {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(module).uri)})`);
    document.fonts.add(face);
    return face.load();
  });
  return Promise.all(loads).then(() => undefined);
}
