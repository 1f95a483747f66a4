// The long reading screens, loaded when first shown.
export { accessibility } from "../screens/accessibility";
export { userguide } from "../screens/userguide";
