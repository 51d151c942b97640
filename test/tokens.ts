// Tokens shaped like the service's: header.payload.signature, base64url without padding.
function base64url(text: string): string {
  return Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export function fakeToken(claims: Record<string, unknown>): string {
  return [
    base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' })),
    base64url(JSON.stringify(claims)),
    'c2lnbmF0dXJl',
  ].join('.');
}
