/** A Set-Cookie line's name and the attributes that decide where and how long the cookie lives. */
export interface SetCookie {
  readonly name: string;
  /** Expires or Max-Age was given: the cookie outlives the session. */
  readonly persistent: boolean;
  readonly sameSite: string | undefined;
  readonly secure: boolean;
  readonly httpOnly: boolean;
}

export function parseSetCookie(line: string): SetCookie {
  const [pair = '', ...attributes] = line.split(';');
  const named = new Map(
    attributes.map((attribute) => {
      const [key = '', ...value] = attribute.split('=');
      return [key.trim().toLowerCase(), value.join('=').trim()] as const;
    }),
  );
  const sameSite = named.get('samesite');
  return {
    name: pair.split('=')[0]?.trim() ?? '',
    persistent: named.has('expires') || named.has('max-age'),
    sameSite: sameSite === undefined || sameSite === '' ? undefined : sameSite[0]!.toUpperCase() + sameSite.slice(1).toLowerCase(),
    secure: named.has('secure'),
    httpOnly: named.has('httponly'),
  };
}
