/** Where the stand-in listens unless told otherwise. */
export const standInPortDefault = 8620;

// A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing else is echoed into a link.
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://host:port" as the request reached the stand-in, for links back to it (QR image, download page). */
export function originOf(headers: Readonly<Record<string, string>>): string {
  const host = headers.host ?? "";
  return `http://${hostPattern.test(host) ? host : `127.0.0.1:${standInPortDefault}`}`;
}
