// The bid area with its screens and sheet, loaded by the host page when one of them is first shown.
import "../styles/bids.css";
import "../styles/lists.css";

export { bids } from "../bids/index";
export { addedbidcontact } from "../screens/addedbidcontact";
export { addedbiddisclaimer } from "../screens/addedbiddisclaimer";
export { BidOrderContact } from "../screens/BidOrderContact";
export { BidOrderTNC } from "../screens/BidOrderTNC";
export { bidcontact } from "../screens/bidcontact";
export { biddisclaimer } from "../screens/biddisclaimer";
export { bidhistory } from "../screens/bidhistory";
export { bidlist } from "../screens/bidlist";
export { events } from "../screens/events";
