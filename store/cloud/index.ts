// The cloud API: the app's only way to Korvu Cloud. Pure TypeScript, no React Native.
export { CloudError, ErrorCode, RefValue, Timestamp, type Identity } from './engine';
export type { Unsubscribe, DatabaseBackend } from './backend';
export { deleteField, increment, serverTimestamp, type DocumentData, type FieldValue } from './convert';
export {
  CollectionReference,
  DocumentReference,
  FieldPath,
  Firestore,
  Query,
  collection,
  doc,
  documentId,
  query,
  where,
  type QueryConstraint,
  type WhereFilterOp,
} from './references';
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, type SnapshotMetadata } from './snapshots';
export {
  WriteBatch,
  addDoc,
  databaseNow,
  deleteDoc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  writeBatch,
  type SetOptions,
} from './database';
export {
  AuthErrorCode,
  EmailAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  updateProfile,
  type Auth,
  type AuthCredential,
  type Profile,
  // The store has its own `User` record; the signed-in account is an `AuthUser`.
  type User as AuthUser,
  type UserCredential,
  type UserInfo,
} from './auth';
export * from './functions';
export {
  StorageReference,
  getDownloadURL,
  ref,
  uploadBytes,
  type CloudStorage,
  type UploadResult,
} from './storage';
export { fetchAndActivate, getRemoteValue, type RemoteConfig } from './remoteConfig';
export { getCloud, setCloud, type Cloud } from './cloud';
export { createMemoryCloud, type MemoryCloud, type MemoryCloudOptions } from './memory/createMemoryCloud';
export type { MemoryAccount } from './memory/memoryAuth';
export { createRemoteCloud, type RemoteCloud, type RemoteCloudOptions } from './remote/createRemoteCloud';
export { socketUrl, type WebSocketLike } from './remote/connection';
export { createDeviceCloud, deviceCloudUrl } from './deviceCloud';
