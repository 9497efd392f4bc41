/** Where the stand-in listens unless told otherwise. */
export const standInPortDefault = 8620;

// A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing else is echoed into a link.
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://host:port" as the request reached the stand-in, for links back to it (QR image, download page). */
export function originOf(headers: Readonly<Record<string, string>>): string {
  const host = headers.host ?? "";
  return `http://${hostPattern.test(host) ? host : `127.0.0.1:${standInPortDefault}`}`;
}

/** The app's dev server (`npm start`) unless APP_PORT moves it. */
const appPortDefault = 5173;
/** Vite's preview server of a release build. */
const previewPort = 4173;

/**
 * The origins the stand-in answers CORS with credentials for: the app's dev and preview servers on loopback and
 * the phone shell's web view. A start option adds more.
 */
export function appOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const ports = new Set([appPortDefault, previewPort]);
  const appPort = Number(env.APP_PORT);
  if (Number.isInteger(appPort) && appPort > 0 && appPort <= 65535) ports.add(appPort);
  const hosts = ["localhost", "127.0.0.1", "[::1]"];
  return [
    ...[...ports].flatMap((port) => hosts.map((host) => `http://${host}:${port}`)),
    "https://localhost",
    "capacitor://localhost",
  ];
}
