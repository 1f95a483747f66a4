// Lets `npm start` and `npm test` work on a fresh clone: installs the locked packages when they are missing
// or older than the lock file; with --browser (the test command) also makes sure Chromium is there, before
// any test runs.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const marker = "node_modules/.package-lock.json";
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync("package-lock.json").mtimeMs;
if (stale) {
  console.log("Installing packages from package-lock.json ...");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
}

function onPath(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: "ignore", shell: "/bin/sh" });
    return true;
  } catch {
    return false;
  }
}

if (process.argv.includes("--browser") && !process.env.CHROMIUM_PATH && !onPath("chromium")) {
  const install = "apt-get update && apt-get install -y chromium";
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("Installing Debian's chromium for the browser journeys ...");
    execSync(install, {
      stdio: "inherit",
      shell: "/bin/sh",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  } else {
    console.error(
      `The browser journeys need Chromium. Install it with:\n\n  sudo sh -c '${install}'\n\nor set CHROMIUM_PATH to a Chromium binary.`,
    );
    process.exit(1);
  }
}
