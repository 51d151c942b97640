const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export type RequestOptions = { headers: Record<string, string> };

/**
 * Base64 decoding that skips characters outside the alphabet and needs no padding,
 * giving a text of characters with codes 0 to 255.
 */
export function atob(input: string): string {
  const text = String(input).replace(/=+$/, '');
  if (text.length % 4 === 1) {
    throw new Error("'atob' failed: The string to be decoded is not correctly encoded.");
  }
  let output = '';
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const value = BASE64.indexOf(text.charAt(i));
    if (value < 0) continue;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      output += String.fromCharCode((buffer >> bits) & 0xff);
    }
  }
  return output;
}

export function checkAuth(token?: string | null): boolean {
  return !!token;
}

/** Reads the payload without checking the signature: the service does that. */
export function parseJwt(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (part === undefined) throw new Error('The token has no payload');
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = atob(base64);
  let escaped = '';
  for (let i = 0; i < bytes.length; i++) {
    escaped += '%' + ('00' + bytes.charCodeAt(i).toString(16)).slice(-2);
  }
  const claims: unknown = JSON.parse(decodeURIComponent(escaped));
  if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) {
    throw new Error('The token payload is not an object');
  }
  return claims as Record<string, unknown>;
}

export function getUser(token?: string | null): Record<string, unknown> | undefined {
  if (!checkAuth(token)) return undefined;
  return parseJwt(token as string);
}

/** The user name the service put in the token; fails when there is none. */
export function getUserName(token?: string | null): string {
  const username = getUser(token)?.username;
  if (typeof username !== 'string' && typeof username !== 'number') {
    throw new Error('The token carries no user name');
  }
  return String(username);
}

/** Made for an empty token too: visitors' reads carry "Bearer " with nothing after it. */
export function getHeaderAuth(token: string): RequestOptions {
  return { headers: { Authorization: 'Bearer ' + token } };
}
