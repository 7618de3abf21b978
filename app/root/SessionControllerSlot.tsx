import { SessionController } from '../session/SessionController';

// Where the session controller is mounted: after the fonts and the splash picture are ready,
// inside the store provider, above the navigation map. It draws only its bottom sheets.
export function SessionControllerSlot() {
  return <SessionController />;
}
