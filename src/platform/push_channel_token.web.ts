// Web: where the page keeps the token of the backend's development push channel.

const TOKEN_KEY = 'qoru.pushChannelToken';

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function readStoredToken(): string | null {
  return storage()?.getItem(TOKEN_KEY) || null;
}

export function writeStoredToken(token: string | null): void {
  const s = storage();
  if (!s) return;
  if (token) s.setItem(TOKEN_KEY, token);
  else s.removeItem(TOKEN_KEY);
}
