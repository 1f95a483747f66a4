// The sign-in page's screens besides its form, with their work and sheet, loaded when one is first shown.
import "../styles/screens.css";
import "../styles/fragments.css";

export { publicScreens } from "../screens/public";
export { publicPages } from "../shell/publicPages";
