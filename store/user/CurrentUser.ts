import { Settings } from 'luxon';

import type { User } from './types';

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

  // Every later date computation uses the team's zone; no zone gives back the device's.
  setCurrentTimezone(zone?: string | null) {
    Settings.defaultZone = zone || 'system';
  }
}

let holder: CurrentUser | null = null;

export function getCurrentUser(): CurrentUser {
  if (!holder) holder = new CurrentUser();
  return holder;
}
