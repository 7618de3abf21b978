import { SceneSvg } from '../drawing/SceneSvg';
import {
  favouriteTasksScene,
  leastFavouriteTasksScene,
  membersScene,
  pictureScene,
  settingsFooterScene,
  tasksScene,
  teamScene,
  welcomeScene,
} from './scenes';

// Each takes the width it is drawn at; the height follows the drawing's proportions.
export type IllustrationProps = { width: number };

// The welcome header's strip, one fifth as tall as it is wide.
export function WelcomeIllustration({ width }: IllustrationProps) {
  return <SceneSvg scene={welcomeScene} width={width} />;
}

// Team entry: create or join a team.
export function TeamIllustration({ width }: IllustrationProps) {
  return <SceneSvg scene={teamScene} width={width} />;
}

// Picking predefined chores and the task editor's popular list.
export function TasksIllustration({ width }: IllustrationProps) {
  return <SceneSvg scene={tasksScene} width={width} />;
}

export function MembersIllustration({ width }: IllustrationProps) {
  return <SceneSvg scene={membersScene} width={width} />;
}

export function SettingsFooterIllustration({ width }: IllustrationProps) {
  return <SceneSvg scene={settingsFooterScene} width={width} />;
}

export function FavouriteTasksIllustration({ width }: IllustrationProps) {
  return <SceneSvg scene={favouriteTasksScene} width={width} />;
}

export function LeastFavouriteTasksIllustration({ width }: IllustrationProps) {
  return <SceneSvg scene={leastFavouriteTasksScene} width={width} />;
}

// The picture button of profile set-up: upload one's own picture.
export function PictureIllustration({ width }: IllustrationProps) {
  return <SceneSvg scene={pictureScene} width={width} />;
}
