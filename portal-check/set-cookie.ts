/** A Set-Cookie line's name and the attributes that decide where and how long the cookie lives. */
export interface SetCookie {
  readonly name: string;
  /** Expires or Max-Age was given: the cookie outlives the session. */
  readonly persistent: boolean;
  /** Max-Age of 0 or less, or an Expires in the past: the line deletes the cookie (`=deleted; Max-Age=0`). */
  readonly deletion: boolean;
  readonly sameSite: string | undefined;
  readonly secure: boolean;
  readonly httpOnly: boolean;
}

export function parseSetCookie(line: string, now = Date.now()): SetCookie {
  const [pair = '', ...attributes] = line.split(';');
  const named = new Map(
    attributes.map((attribute) => {
      const [key = '', ...value] = attribute.split('=');
      return [key.trim().toLowerCase(), value.join('=').trim()] as const;
    }),
  );
  const sameSite = named.get('samesite');
  const maxAge = named.get('max-age');
  const expires = named.get('expires');
  return {
    name: pair.split('=')[0]?.trim() ?? '',
    persistent: named.has('expires') || named.has('max-age'),
    deletion: maxAge !== undefined && maxAge !== '' ? Number(maxAge) <= 0 : expires !== undefined && Date.parse(expires) <= now,
    sameSite: sameSite === undefined || sameSite === '' ? undefined : sameSite[0]!.toUpperCase() + sameSite.slice(1).toLowerCase(),
    secure: named.has('secure'),
    httpOnly: named.has('httponly'),
  };
}
