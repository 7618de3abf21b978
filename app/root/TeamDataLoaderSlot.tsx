import { TeamDataLoader } from '../../store';
import { teamLoaderFeatures } from './composition';

// Where the team data loader is mounted: after the fonts and the splash picture are ready,
// inside the store provider. It draws nothing.
export function TeamDataLoaderSlot() {
  return <TeamDataLoader features={teamLoaderFeatures} />;
}
