// The sign-in page.
import "../styles/app.css";
import "../styles/signin.css";
import "../styles/fragments.css";
import { signinScreens } from "../screens/public";
import { plugIn } from "../shell/registry";
import { signin, startSignIn } from "../shell/signin";
import { registerServiceWorker } from "../shell/sw-register";

plugIn(signin);
startSignIn({
  panel: document.getElementById("leftpanel")!,
  view: document.getElementById("view")!,
  screens: signinScreens,
});
registerServiceWorker();
