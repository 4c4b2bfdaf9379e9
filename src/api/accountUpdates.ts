/**
 * Saving account values: the backend first, then the session store. A value is stored only once
 * the backend accepted it, and a save fails when either step fails. Without a stored session
 * nothing is sent and the save fails with "Authentication required".
 */
import type { SessionStore } from '../session/sessionStore';
import { AUTHENTICATION_REQUIRED, type BackendApi, type Credentials, type ProfileUpdate } from './backendClient';
import { AppException } from './errors';

type SessionWriter = Pick<SessionStore, 'readText' | 'writeText'>;

/** Saves the description on the account, then stores it as "ai_description". */
export async function saveThenStoreAiPreferences(
  api: Pick<BackendApi, 'saveAiPreferences'>,
  store: SessionWriter,
  aiDescription: string,
): Promise<void> {
  await api.saveAiPreferences(requireCredentials(store), aiDescription);
  await store.writeText('ai_description', aiDescription);
}

/** Changes the account, then stores "user_name" and "user_email" (never the password). */
export async function saveThenStoreProfile(
  api: Pick<BackendApi, 'updateProfile'>,
  store: SessionWriter,
  profile: ProfileUpdate,
): Promise<void> {
  await api.updateProfile(requireCredentials(store), profile);
  await store.writeText('user_name', profile.name);
  await store.writeText('user_email', profile.email);
}

function requireCredentials(store: SessionWriter): Credentials {
  const token = store.readText('auth_token');
  const userId = store.readText('user_id');
  if (token === undefined || userId === undefined) throw new AppException(AUTHENTICATION_REQUIRED);
  return { token, userId };
}
