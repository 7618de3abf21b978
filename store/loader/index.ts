export { TeamDataLoader } from './TeamDataLoader';
export { LAST_CONNEXION_KEY, TeamLoader, type TeamLoaderOptions } from './teamLoader';
