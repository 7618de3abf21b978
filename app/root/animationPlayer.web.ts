import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The browser player would fetch its WASM from a CDN; it is served with the app instead
// (copied from @lottiefiles/dotlottie-web/dist into public/).
export function configureAnimationPlayer() {
  setWasmUrl(`${globalThis.location?.origin ?? ''}/dotlottie-player.wasm`);
}
