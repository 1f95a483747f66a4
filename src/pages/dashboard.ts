// The host page's entry: the dashboard's data is asked for at once, while the rest of the page's script
// comes; the rest then starts as it always has.
import { askDashboardEarly } from "../shell/early";

askDashboardEarly();
void import("./host");
