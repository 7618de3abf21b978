import type { Metadata, Stamp } from '../cache/records';

export type Notifications = {
  daily?: boolean;
  addTask?: boolean;
  updateTask?: boolean;
  type?: string;
  feedback?: boolean;
  reminders?: boolean;
  remindersDaily?: { hours: number; minutes: number };
  result?: boolean;
  reward?: boolean;
};

export type User = {
  uid: string;
  email?: string;
  displayName?: string;
  photoURL?: string;
  socialPhotoURL?: string;
  userPictureUrl?: string;
  os?: string;
  version?: string;
  device?: string;
  notifications?: Notifications;
  currentTeam?: string | null;
  ownTeam?: string | null;
  currentTeamJoinedOn?: Stamp | '' | null;
  admin?: boolean;
  restricted?: boolean;
  managed?: boolean;
  inactive?: boolean;
  objective?: number | string | null;
  pin?: string;
  expoPushToken?: string[] | string;
  requestReview?: Stamp;
  clearCache?: boolean;
  toBeRemoved?: boolean;
  rulesLike?: number[];
  alexa?: { accessToken?: string } & Record<string, unknown>;
  metadata?: Metadata;
  // Field paths (`metadata.updated`) ride along in records written by updates.
  [field: string]: unknown;
};
