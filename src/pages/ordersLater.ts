// The orders with their screens, loaded by the host page when one of them is first shown.
import "../styles/lists.css";

export { orders } from "../orders/index";
export { enquiry } from "../screens/enquiry";
export { message } from "../screens/message";
export { myenquiry } from "../screens/myenquiry";
export { order } from "../screens/order";
export { orderdetails } from "../screens/orderdetails";
export { proceedorder } from "../screens/proceedorder";
export { shoppingcart } from "../screens/shoppingcart";
