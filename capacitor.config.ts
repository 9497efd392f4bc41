// Read by the Capacitor CLI when the phone shell is built (see README); kept free of CLI imports
// so the test path does not need the CLI.
const config = {
  appId: "com.bre40.global.pro",
  appName: "Vexa",
  webDir: "dist",
};

export default config;
