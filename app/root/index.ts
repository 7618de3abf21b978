export { getAppStore } from './appStore';
export { hideSplash, isSplashHidden } from './splash';
