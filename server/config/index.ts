export { CONFIG_PATH, createConfigRoute, parseRemoteConfig } from './remoteConfig';
