/*
 * Tests run under the build's own Vite settings, with the test options merged on top.
 */
import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config";

/**
 * The build config is a function of `env`, so it is called first: `mergeConfig` takes only plain
 * objects.
 */
export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: "happy-dom",
        include: ["src/**/*.test.ts", "demo-api/**/*.test.ts", "scripts/**/*.test.ts"],
        restoreMocks: true,
        unstubGlobals: true,
      },
    }),
  ),
);
