// `npm run serve`: only the built app (dist/), pointed at a backend elsewhere by the ZAVANIK_*
// settings (or a settings file), so the same build can serve any backend. The README lists them.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type AppSite, createAppServer } from "./appSite.js";
import { policyOrigins, readDeploySettings, SettingsError } from "./deploySettings.js";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";

let site: AppSite;
try {
  const deploy = readDeploySettings(process.env, {
    fallbackFile: resolve(repoRoot, "settings.json"),
    required: true,
  })!;
  site = {
    distDir: resolve(repoRoot, "dist"),
    settings: deploy.settings,
    policy: policyOrigins(deploy),
  };
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`npm run serve: ${error.message}`);
  process.exit(1);
}

createAppServer(site).listen(Number.isInteger(port) ? port : 8080, host, () => {
  console.log(`Zavanik app on http://${host}:${port} for the backend ${site.settings.host}`);
});
