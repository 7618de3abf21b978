export { getAppStore } from './appStore';
export { hideSplash, isSplashHidden } from './splash';
export { AnimationPlayer, type AnimationPlayerProps } from './AnimationPlayer';
