// The screens the sign-in page shows besides its form (password, registration, information): their
// operations, page-init work and regions, which the sign-in page loads when one of them is first shown.

import { chkSecurity, isnumbers, sendForm } from "./account";
import { getPageResponse, Submit_Req } from "./loader";
import { PAGE_INIT, SHELL_REGIONS } from "./pageinit";
import type { Subsystem } from "./registry";

export const publicPages: Subsystem = {
  name: "public pages",
  ops: { chkSecurity, isnumbers, Submit_Req, getPageResponse, sendForm },
  screens: PAGE_INIT,
  regions: SHELL_REGIONS,
};
