// The error page: stays up until the user acts; the guard then checks again.
import "../styles/app.css";
import "../styles/signin.css";
import "../styles/error.css";
import { attachGuard, checkintconn } from "../shell/connectivity";
import { plugIn } from "../shell/registry";
import { registerServiceWorker } from "../shell/sw-register";

plugIn({ name: "error page", ops: { checkintconn } });
attachGuard();
registerServiceWorker();
