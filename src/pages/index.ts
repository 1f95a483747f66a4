// The sign-in page.
import "../styles/app.css";
import { signinScreens } from "../screens/public";
import { installOps } from "../shell/registry";
import { signinOps, startSignIn } from "../shell/signin";
import { registerServiceWorker } from "../shell/sw-register";

installOps(signinOps);
startSignIn({
  panel: document.getElementById("leftpanel")!,
  view: document.getElementById("view")!,
  screens: signinScreens,
});
registerServiceWorker();
