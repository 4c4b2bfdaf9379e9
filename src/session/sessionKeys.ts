/** The five values of a signed-in user's session, each stored under its own name. */
export const SESSION_KEYS = ['auth_token', 'user_id', 'user_name', 'user_email', 'ai_description'] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** The one key kept in the platform's protected credential storage; the others are plain preferences. */
export const PROTECTED_KEY: SessionKey = 'auth_token';

export type SessionValues = Partial<Record<SessionKey, string>>;
