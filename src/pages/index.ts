// The sign-in page: the form, its side menu and what signing in needs come at once; the other screens the
// page shows (password, registration, information, guide) when one of them is first shown, or once the
// form is painted and the browser is idle.
import "../styles/app.css";
import "../styles/signin.css";
import { signin as signinScreen } from "../screens/signin";
import { plugIn } from "../shell/registry";
import { signin, startSignIn } from "../shell/signin";
import type { ScreenEntry } from "../shell/source";
import { registerServiceWorker } from "../shell/sw-register";
import { prefetchAtIdle } from "./prefetch";
import { PUBLIC_SCREEN_NAMES } from "./signinLazy";

const publicLater = () => import("./publicLater");

plugIn(signin);
const screensReady = () =>
  publicLater().then((m) => {
    plugIn(m.publicPages);
    return m;
  });

const screens: Record<string, ScreenEntry> = { [signinScreen.name]: signinScreen };
for (const name of PUBLIC_SCREEN_NAMES)
  screens[name] = {
    name,
    later: () =>
      screensReady().then((m) => {
        const def = m.publicScreens.find((d) => d.name === name);
        if (!def) throw new Error(`no screen "${name}" in its chunk`);
        return def;
      }),
  };

startSignIn({
  panel: document.getElementById("leftpanel")!,
  view: document.getElementById("view")!,
  screens,
});
registerServiceWorker();
prefetchAtIdle([screensReady]);
