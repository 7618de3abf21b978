import { IANAZone, Settings } from 'luxon';

import type { User } from '../records';

// The acting member, for code that runs outside screens (the cache keys follow its team).
export class CurrentUser {
  private user: Partial<User> = {};

  setUser(user: Partial<User> | null | undefined) {
    this.user = user ?? {};
  }

  getUser() {
    return this.user;
  }

  getId() {
    return this.user.uid;
  }

  getEmail() {
    return this.user.email;
  }

  getPhotoUrl() {
    return this.user.photoURL;
  }

  getDisplayName() {
    return this.user.displayName;
  }

  getCurrentTeam() {
    return this.user.currentTeam;
  }

  // Every later date computation uses the team's zone; no zone gives back the device's. A zone this
  // device does not know (an older time-zone table) would make every date invalid: the device's is used.
  setCurrentTimezone(zone?: string | null) {
    Settings.defaultZone = zone && IANAZone.isValidZone(zone) ? zone : 'system';
  }
}

let holder: CurrentUser | null = null;

export function getCurrentUser(): CurrentUser {
  if (!holder) holder = new CurrentUser();
  return holder;
}
