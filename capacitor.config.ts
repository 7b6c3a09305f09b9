import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The phone app: the web build in dist/ packaged for Android and iOS. The API address is compiled
 * into the web build (API_URL); on a phone it must be an absolute https address of the back office.
 */
const config: CapacitorConfig = {
  appId: "com.ostrel.velmora.vendas",
  appName: "Velmora Vendas",
  webDir: "dist",
  // No build logs the plugins' calls and results: a debug build would print the secure storage's
  // reads, the login name and its digest among them.
  loggingBehavior: "none",
  android: {
    // The oldest Android System WebView the app is built for (package.json's browserslist, "Chrome"):
    // the last one Android 6 gets. An older one is named in the device log at the start.
    minWebViewVersion: 106,
    // Screens fill the window up to the system bars; phone.css keeps the controls clear of them.
    adjustMarginsForEdgeToEdge: "auto",
  },
  ios: {
    // The pages pad themselves with the safe-area insets (viewport-fit=cover).
    contentInset: "never",
  },
  plugins: {
    StatusBar: {
      backgroundColor: "#263238",
      style: "DARK",
      overlaysWebView: false,
    },
    SplashScreen: {
      launchShowDuration: 500,
      launchFadeOutDuration: 200,
      launchAutoHide: true,
      backgroundColor: "#ffffff",
      showSpinner: false,
    },
  },
};

export default config;
